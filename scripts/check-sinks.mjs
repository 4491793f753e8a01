// Server and store values reach the DOM as text only: no markup sink may appear in the app's code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sinks =
  /\b(innerHTML|outerHTML|insertAdjacentHTML|document\.write|unsafeHTML|unsafeSVG|unsafeMathML|createContextualFragment)\b/;
const found = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|js)$/.test(name)) {
      readFileSync(path, 'utf8')
        .split('\n')
        .forEach((line, index) => {
          if (sinks.test(line)) found.push(`${path}:${index + 1}: ${line.trim()}`);
        });
    }
  }
};
walk('src');
if (found.length > 0) {
  console.error(`Markup sinks are not allowed in the app:\n${found.join('\n')}`);
  process.exit(1);
}
