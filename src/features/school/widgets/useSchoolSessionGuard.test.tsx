/*
 * Mounts several pages that use the guard hook, ends the session and counts the navigation calls.
 * The hook's list of open pages is shared at module level, so the tests depend on every page being
 * unmounted between cases. The navigator is mocked, which means a pop is recorded but does not
 * unmount anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { appNavigator } from '../../../ui/Navigator';
import { installSchool } from '../../../test/schoolPages';
import { useSchoolSessionGuard } from './useSchoolSessionGuard';

function SchoolPage() {
  useSchoolSessionGuard();
  return null;
}

let school: ReturnType<typeof installSchool>;
let popped: ReturnType<typeof vi.spyOn>;
let replaced: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  school = installSchool();
  // expire() does nothing for a signed-out session, so each test has to start signed in.
  await school.session.signIn(12, 'سلمى', 'tok');
  popped = vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
  replaced = vi.spyOn(appNavigator, 'pushReplacementNamed').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting runs each hook's cleanup and empties the shared page list; entries left over would
  // raise the pop count of the next test.
  cleanup();
  school.uninstall();
  vi.restoreAllMocks();
});

describe('leaving the school when its session ends', () => {
  // Every mounted page hears the expiry, but only the last one opened acts: with 3 pages it pops 2
  // and replaces the remaining one.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i school pages open, %i close and the first becomes the sign-in page', async (pages, pops) => {
    render(
      <>
        {Array.from({ length: pages }, (_, index) => (
          <SchoolPage key={index} />
        ))}
      </>,
    );
    await act(() => school.session.expire());
    await act(() => school.session.expire());
    expect(popped).toHaveBeenCalledTimes(pops);
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(replaced).toHaveBeenCalledWith('/mahdara_login');
  });

  it('a page that has closed no longer counts', async () => {
    const { rerender } = render(
      <>
        <SchoolPage key="home" />
        <SchoolPage key="chat" />
      </>,
    );
    // Dropping the second page removes its entry from the list, so the remaining page is on top
    // and navigates with no pops.
    rerender(<SchoolPage key="home" />);
    await act(() => school.session.expire());
    expect(popped).not.toHaveBeenCalled();
    expect(replaced).toHaveBeenCalledTimes(1);
  });
});
