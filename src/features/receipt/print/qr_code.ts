import createQr from 'qrcode-generator';

/** Rows of modules, true where dark; medium error correction survives a smudged thermal print. */
export function qrModules(text: string): boolean[][] {
  const code = createQr(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, col) => code.isDark(row, col)));
}

/** The QR as one SVG path, a rectangle per run of dark modules, with the four-module quiet zone readers need. */
export function qrSvg(modules: boolean[][], sizeMm: number, dark: string, light: string): string {
  const quiet = 4;
  const side = modules.length + 2 * quiet;
  let path = '';
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      let run = 1;
      while (row[x + run]) run++;
      path += `M${x + quiet} ${y + quiet}h${run}v1h-${run}z`;
      x += run - 1;
    }
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${sizeMm}mm" height="${sizeMm}mm"` +
    ` shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="${light}"/>` +
    `<path d="${path}" fill="${dark}"/></svg>`
  );
}
