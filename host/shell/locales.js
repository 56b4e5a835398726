// The languages a phone's system setting may hand the module: the ten of its localisation table,
// by language code, each named in itself.
export const moduleLocales = [
  ["de", "Deutsch"],
  ["en", "English"],
  ["es", "Español"],
  ["fil", "Filipino"],
  ["fr", "Français"],
  ["id", "Bahasa Indonesia"],
  ["it", "Italiano"],
  ["pt", "Português"],
  ["vi", "Tiếng Việt"],
  ["zh", "中文"],
];
