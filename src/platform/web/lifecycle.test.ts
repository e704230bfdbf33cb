import { onResume } from '../lifecycle';
import { WebLifecycle } from './lifecycle';

function fakeDocument(initial: DocumentVisibilityState) {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = initial;
  const show = (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: target as unknown as Document, show };
}

describe('WebLifecycle', () => {
  it('resumes each time the page becomes visible again, and only then', () => {
    const { doc, show } = fakeDocument('visible');
    const life = new WebLifecycle(doc);
    let resumes = 0;
    onResume(life, () => resumes++);
    show('visible');
    expect(resumes).toBe(0);
    show('hidden');
    expect(life.state).toBe('paused');
    show('visible');
    show('hidden');
    show('visible');
    expect(resumes).toBe(2);
  });

  it('starts paused when the page opens hidden', () => {
    expect(new WebLifecycle(fakeDocument('hidden').doc).state).toBe('paused');
  });
});
