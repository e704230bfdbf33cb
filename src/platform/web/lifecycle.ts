// Lifecycle in the browser: the page becoming visible is a resume, hidden is a pause.
import { BaseLifecycle } from '../lifecycle';

export class WebLifecycle extends BaseLifecycle {
  constructor(private readonly doc: Document = document) {
    super(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', () => {
      this.move(this.doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    });
  }
}
