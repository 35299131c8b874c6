/**
 * The phone's local files as the browser keeps them: downloads are held in memory under a path of
 * their own ("_downloads/…"), which uploads and the installer read back.
 */
export class LocalFiles {
  private files = new Map<string, Blob>();
  private counter = 0;

  save(name: string, blob: Blob): string {
    this.counter += 1;
    const path = `_downloads/${this.counter}/${name}`;
    this.files.set(path, blob);
    return path;
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }
}
