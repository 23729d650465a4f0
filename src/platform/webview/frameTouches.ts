/**
 * Touches inside an <iframe> never reach the page around it. For frames of the page's own
 * origin (and their own same-origin frames) the face listens inside their documents instead;
 * frames of another origin cannot be watched and stay silent.
 */
export function watchFrameTouches(frame: HTMLIFrameElement, onTouch: () => void): () => void {
  const watched = new WeakSet<Document>();
  const cleanups: (() => void)[] = [];

  const attach = (target: HTMLIFrameElement) => {
    const onLoad = () => {
      let doc: Document | null = null;
      try {
        doc = target.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      if (!watched.has(doc)) {
        watched.add(doc);
        const listener = () => onTouch();
        const watchedDoc = doc;
        watchedDoc.addEventListener('pointerdown', listener, true);
        cleanups.push(() => watchedDoc.removeEventListener('pointerdown', listener, true));
      }
      doc.querySelectorAll('iframe').forEach((inner) => attach(inner));
    };
    target.addEventListener('load', onLoad);
    cleanups.push(() => target.removeEventListener('load', onLoad));
    onLoad();
  };

  attach(frame);
  return () => cleanups.splice(0).forEach((cleanup) => cleanup());
}
