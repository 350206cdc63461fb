// The one renderer: any document definition to PDF bytes. The writer and its fonts are loaded on
// first use, in a chunk of their own, and set up once.
import type { PdfMake } from 'pdfmake';
import type { DocDef } from './pdf_kit';

let writer: Promise<PdfMake> | null = null;

function load(): Promise<PdfMake> {
  // Node (tests, the render script, the bench) reads the font files; the app fetches its own assets.
  const env = typeof window === 'undefined' ? import('./pdf_env_node') : import('./pdf_env_browser');
  return env.then((m) => m.setUp());
}

function pdfWriter(): Promise<PdfMake> {
  if (!writer) {
    writer = load().catch((e: unknown) => {
      // A failed load (no connection to the assets) is tried again by the next document.
      writer = null;
      throw e;
    });
  }
  return writer;
}

/** The PDF bytes of a document definition. */
export async function renderPdf(def: DocDef): Promise<Uint8Array> {
  const pdf = await pdfWriter();
  const buf = await pdf.createPdf(def).getBuffer();
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}
