/** A child's first name: the name without surrounding white space, up to its first single space. */
export function firstName(name: string): string {
  return name.trim().split(' ')[0];
}
