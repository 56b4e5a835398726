// What a PDF composition takes and may hold; apart from pdf.ts so the imaging threads can check
// a job before it runs without importing the composer that runs on them.

export interface ComposePdfOptions {
  /**
   * A4 pages with the image fitted in; otherwise each page is A4's width with the image's own
   * proportion, so that every page prints at one physical width.
   */
  a4: boolean;
  /** A small mark of the app in the bottom right corner of each page. */
  showLogo: boolean;
}

/**
 * What the images of one PDF may hold in all, as files: the composition holds them and the PDF
 * made of them at once.
 */
export const PDF_LIMITS = { maxSourceBytes: 256 * 1024 * 1024 };
