import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useWindowListener } from './useWindowListener';

describe('useWindowListener', () => {
  it('listens for the life of its scope only', () => {
    const heard = vi.fn();
    const scope = effectScope();
    scope.run(() => useWindowListener('resize', heard));
    window.dispatchEvent(new Event('resize'));
    scope.stop();
    window.dispatchEvent(new Event('resize'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
