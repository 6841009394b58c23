import { format } from 'node:util';

// A passing run prints nothing: a console.error or console.warn during a test (its hooks included) fails that test,
// unless the test said beforehand that it expects it (`expectConsole`). What is printed is still shown, so the cause
// can be read.

type Kind = 'error' | 'warn';
type Printed = { kind: Kind; text: string; during: string };
type Expected = { kind: Kind; pattern: RegExp; seen: boolean };

let printed: Printed[] = [];
let expected: Expected[] = [];

/** The running test expects a console.error or console.warn matching `pattern`: it is not printed, and must come. */
export function expectConsole(kind: Kind, pattern: RegExp): void {
  expected.push({ kind, pattern, seen: false });
}

function runningTest(): string {
  const { currentTestName, testPath } = expect.getState();
  const file = testPath ? testPath.replace(`${process.cwd()}/`, '') : 'this file';
  return currentTestName ? `"${currentTestName}" (${file})` : `${file}, outside any test`;
}

function firstLine(text: string): string {
  const line = text.split('\n').find((l) => l.trim() !== '') ?? '';
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}

function unexpectedOutput(): Error | undefined {
  const missing = expected.filter((e) => !e.seen);
  const lines = [
    ...printed.map((p) => `console.${p.kind} while ${p.during} ran: ${firstLine(p.text)}`),
    ...missing.map((e) => `console.${e.kind} matching ${e.pattern} was expected during ${runningTest()} and did not come`),
  ];
  printed = [];
  expected = [];
  if (lines.length === 0) return undefined;
  return new Error(
    `${lines.join('\n')}\n\nA passing test prints nothing on the console. Mend the cause (a state update the test ` +
      `does not await, a fault the message names); a test that expects the output says so with ` +
      `expectConsole(kind, pattern) from test/quietConsole.`,
  );
}

/** Records what is printed; test/quietEnvironment.js asks for the list when each test is done. */
export function failOnUnexpectedConsole(): void {
  for (const kind of ['error', 'warn'] as const) {
    const original = console[kind];
    console[kind] = (...args: unknown[]) => {
      const text = format(...args);
      const hit = expected.find((e) => e.kind === kind && e.pattern.test(text));
      if (hit) {
        hit.seen = true;
        return;
      }
      printed.push({ kind, text, during: runningTest() });
      original.apply(console, args);
    };
  }
  (globalThis as { __unexpectedConsole?: () => Error | undefined }).__unexpectedConsole = unexpectedOutput;
}
