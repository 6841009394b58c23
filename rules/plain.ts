// Tab, line feed and carriage return count too; U+007F and above do not.
const controlCharacter = /[\u0000-\u001f]/;

export function plain(text: string, field: string): string {
  if (controlCharacter.test(text)) throw new Error(`${field} cannot include a control character.`);
  return text;
}

export function hasLength(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}
