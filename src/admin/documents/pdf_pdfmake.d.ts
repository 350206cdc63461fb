// The few parts of the PDF writer the documents use.
declare module 'pdfmake' {
  export interface PdfOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMake {
    setFonts(fonts: Record<string, Record<string, string>>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
    setUrlResourceCaching(on: boolean): void;
    createPdf(definition: object, options?: object): PdfOutput;
  }
  const pdfmake: PdfMake;
  export default pdfmake;
}
