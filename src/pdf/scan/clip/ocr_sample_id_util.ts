/** The sample id of a text-recognition session: the current epoch milliseconds as decimal text. */
export const OCRSampleIdUtil = {
  generate(now: () => number = Date.now): string {
    return String(Math.trunc(now()));
  },
};
