// Prints formatWhen of each JSON value given on the command line, one JSON text per line: run in a process of its
// own with TZ set, it shows what a phone in that zone would show.
import { formatWhen } from '@/updates/formats';

for (const arg of process.argv.slice(2)) process.stdout.write(`${JSON.stringify(formatWhen(JSON.parse(arg)))}\n`);
