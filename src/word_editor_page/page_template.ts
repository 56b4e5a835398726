// The editor page around its inline script; the build fills in the edition, the policy and the script.
export const EDITOR_PAGE_TEMPLATE = `<!doctype html>
<html lang="zh" data-edition="%EDITION%">
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="%CSP%" />
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no" />
<title>editor</title>
<style>
  body { margin: 0; font: 14px/1.5 system-ui, sans-serif; color: #030b1a; background: #f5f6f8; }
  #bar { position: sticky; top: 0; display: flex; align-items: center; gap: 12px; padding: 8px 12px; background: #fff; }
  #status { flex: 1; color: #818999; font-size: 12px; }
  #export { border: none; border-radius: 8px; padding: 8px 20px; color: #fff; background: var(--accent); font-size: 14px; }
  html[data-edition="zorvan"] { --accent: #030b1a; }
  html[data-edition="rarizere"] { --accent: #5564ff; }
  .page { display: flex; gap: 8px; margin: 8px; padding: 8px; background: #fff; border-radius: 8px; }
  .page img { width: 38%; object-fit: contain; align-self: flex-start; }
  .page [data-page-editor] { flex: 1; min-width: 0; overflow-x: auto; }
  textarea { width: 100%; box-sizing: border-box; border: 1px solid #e6e6e8; border-radius: 6px; font: inherit; }
  table { border-collapse: collapse; }
  td input { width: 6em; border: 1px solid #e6e6e8; font: inherit; padding: 2px 4px; }
</style>
</head>
<body>
<div id="bar"><span id="status"></span><button id="export" type="button"></button></div>
<div id="pages"></div>
<div id="keyboard-space"></div>
<script>%SCRIPT%</script>
</body>
</html>
`;
