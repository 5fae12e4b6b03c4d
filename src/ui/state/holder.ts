type Listener = () => void;

/** An observable value: watchers are told after every change that a screen should show. */
export class Holder {
  private listeners = new Set<Listener>();
  private disposed = false;
  private revision = 0;

  /** Changes at every notification, so that a watching hook knows it must render again. */
  get version(): number {
    return this.revision;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
