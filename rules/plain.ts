// Tab, line feed and carriage return count too; U+007F and above do not.
const controlCharacter = /[\u0000-\u001f]/;

/** The sentence for a text that holds a control character, or null when it holds none. */
export function controlProblem(text: string, field: string): string | null {
  return controlCharacter.test(text) ? `${field} cannot include a control character.` : null;
}

export function plain(text: string, field: string): string {
  const problem = controlProblem(text, field);
  if (problem) throw new Error(problem);
  return text;
}

export function hasLength(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}
