#!/usr/bin/env bash
# Browser tests need Chromium and a CJK font (the screens' texts are Chinese);
# the PDF checks read files with poppler's pdfinfo; the host recognises text with tesseract.
set -euo pipefail

have_browser() { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; }
have_font() { dpkg -s fonts-wqy-microhei >/dev/null 2>&1 || fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy'; }

missing=()
have_browser || missing+=(chromium)
have_font || missing+=(fonts-wqy-microhei)
command -v pdfinfo >/dev/null 2>&1 || missing+=(poppler-utils)
command -v tesseract >/dev/null 2>&1 || missing+=(tesseract-ocr tesseract-ocr-eng)
tesseract --list-langs 2>/dev/null | grep -qx chi_sim || missing+=(tesseract-ocr-chi-sim)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} with apt-get…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "The tests need: ${missing[*]}." >&2
  echo "Install them (Debian: sudo apt-get install ${missing[*]}), or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
