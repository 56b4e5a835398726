/** The statistics word of an export's entry source. */
export function getToPdfEvqSource(source: number): string {
  switch (source) {
    case 2:
      return "9square";
    case 3:
      return "Uploadpanel";
    case 4:
      return "desktop";
    default:
      return String(source);
  }
}
