// The writer in the app: the two font files are the app's own assets, fetched from its own origin
// only, once per run.
import type { PdfMake } from 'pdfmake';
import boldUrl from '../../../assets/fonts/PlusJakartaSans-Bold.ttf?url';
import regularUrl from '../../../assets/fonts/PlusJakartaSans-Regular.ttf?url';
import { FONT } from './pdf_kit';

export async function setUp(): Promise<PdfMake> {
  const pdf = (await import('pdfmake')).default;
  const origin = window.location.origin;
  const regular = new URL(regularUrl, window.location.href).href;
  const bold = new URL(boldUrl, window.location.href).href;
  pdf.setFonts({ [FONT]: { normal: regular, bold, italics: regular, bolditalics: bold } });
  pdf.setUrlAccessPolicy((url) => {
    try {
      return new URL(url).origin === origin;
    } catch {
      return false;
    }
  });
  pdf.setUrlResourceCaching(true);
  return pdf;
}
