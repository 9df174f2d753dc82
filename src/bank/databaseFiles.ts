/**
 * The database files of expo-sqlite's own directory on devices. The modules load on first use: a
 * file is set aside only when it cannot be read.
 */
export async function setDatabaseAside(fileName: string, asideName: string): Promise<boolean> {
  const [{ defaultDatabaseDirectory }, { File }] = await Promise.all([import('expo-sqlite'), import('expo-file-system')]);
  const directory = String(defaultDatabaseDirectory).replace(/\/+$/, '');
  const at = (name: string) => new File(directory.startsWith('file://') ? `${directory}/${name}` : `file://${directory}/${name}`);
  const source = at(fileName);
  if (source.exists) await source.move(at(asideName), { overwrite: true });
  for (const suffix of ['-journal', '-wal', '-shm']) {
    const journal = at(`${fileName}${suffix}`);
    if (journal.exists) journal.delete();
  }
  return true;
}
