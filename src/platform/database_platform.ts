/**
 * Where application databases live. In the browser that is the root of the OPFS pool the
 * worker manages; a native wrapper would answer with its databases directory.
 */
export async function getDatabasesPath(): Promise<string> {
  return '/';
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
