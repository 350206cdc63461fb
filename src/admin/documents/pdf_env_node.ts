// The writer in Node: the two font files read from the app's assets, nothing else from disk or net.
import type { PdfMake } from 'pdfmake';
import { FONT } from './pdf_kit';

export async function setUp(): Promise<PdfMake> {
  const pdf = (await import('pdfmake')).default;
  const here = import.meta.url;
  const path = (name: string) => decodeURIComponent(new URL(`../../../assets/fonts/${name}`, here).pathname);
  const regular = path('PlusJakartaSans-Regular.ttf');
  const bold = path('PlusJakartaSans-Bold.ttf');
  pdf.setFonts({ [FONT]: { normal: regular, bold, italics: regular, bolditalics: bold } });
  pdf.setLocalAccessPolicy?.((p) => p === regular || p === bold);
  pdf.setUrlAccessPolicy(() => false);
  return pdf;
}
