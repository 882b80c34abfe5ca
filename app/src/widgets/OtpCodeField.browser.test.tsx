import { act, render } from '@testing-library/react';
import { page, userEvent } from 'vitest/browser';
import { TextController } from './form';
import { DIGIT_SLIDE_MS, OtpCodeField } from './OtpCodeField';

test('each digit slides into its cell as it appears, in 150 ms; a digit taken away slides nothing', async () => {
  // The browser's own animations, watched as they start: a slide of 150 ms is over before a look afterwards.
  const started: string[] = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const first = (keyframes as Keyframe[])[0];
    started.push(
      `${this.getAttribute('aria-label')}: ${String(first?.['transform'])} in ${String((options as KeyframeAnimationOptions).duration)} ms`,
    );
    return animate.call(this, keyframes, options);
  };
  try {
    const code = new TextController();
    render(<OtpCodeField controller={code} />);
    await act(() => userEvent.click(page.getByRole('textbox', { name: 'Chiffre 1 du code' })));
    await act(() => userEvent.keyboard('12'));
    await expect
      .poll(() => started)
      .toEqual(['Chiffre 1 du code: translateY(50%) in 150 ms', 'Chiffre 2 du code: translateY(50%) in 150 ms']);
    await act(() => userEvent.keyboard('{Backspace}{Backspace}'));
    await expect.poll(() => code.text).toBe('1');
    await act(() => new Promise((r) => setTimeout(r, DIGIT_SLIDE_MS)));
    expect(started).toHaveLength(2);
  } finally {
    Element.prototype.animate = animate;
  }
});
