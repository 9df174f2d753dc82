/**
 * In the browser expo-sqlite keeps its files in a pool of the origin's private file system that
 * only its worker can reach, and offers no rename: an unreadable file can only be deleted.
 */
export async function setDatabaseAside(fileName: string): Promise<boolean> {
  const { deleteDatabaseAsync } = await import('expo-sqlite');
  for (const name of [fileName, `${fileName}-journal`]) await deleteDatabaseAsync(name);
  return false;
}
