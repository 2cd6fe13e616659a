/**
 * Names that come from the service (card, book and song ids) become file and folder names under
 * the download folders. These checks keep every such path a strict child of its folder.
 */

/** Whether a name is one path segment that stays where it is put: not empty, ".", ".." or holding a separator. */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The path relative to the file port's root of an absolute path recorded for a file in `folder`
 * (`folderAbsolute` being that folder's absolute path), or null when the recorded path does not
 * lie strictly inside the folder.
 */
export function recordedPathInside(folder: string, folderAbsolute: string, recorded: string): string | null {
  const prefix = `${folderAbsolute}/`;
  if (!recorded.startsWith(prefix)) return null;
  const rest = recorded.slice(prefix.length).split('/');
  return rest.every(isSafeName) ? `${folder}/${rest.join('/')}` : null;
}

/** The path of `name` directly inside `folder`, or null when the name is not safe there. */
export function childPath(folder: string, name: string): string | null {
  return isSafeName(name) ? `${folder}/${name}` : null;
}
