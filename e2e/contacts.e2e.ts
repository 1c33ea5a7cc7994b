/*
 * Opens the contacts picker on top of the student's home page and checks what it hands back to its
 * opener. pushKeeping stores the pop value in the page, then popValueOf waits for it, while
 * notPopped shows that the picker is still open.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { notPopped, popValueOf, pushKeeping } from './capture_roads';

const app = useApp();

async function openContacts() {
  const page = await app.newPage({ prefs: app.signedIn(1001) });
  await waitForRoute(page, '/student_home');
  await pushKeeping(page, '/contacts');
  await waitForText(page, '通讯录');
  return page;
}

/** The rows' places from the top, by name. */
async function rowTops(page: Awaited<ReturnType<typeof openContacts>>, names: string[]) {
  const tops: number[] = [];
  // Measured one after another in the order given, so the result lines up with the names. A row
  // without a box would throw here.
  for (const name of names) tops.push((await button(page, name).boundingBox())!.y);
  return tops;
}

describe('the contacts picker', () => {
  it('lists the address book by initial, the others last; a contact with one number pops it cleaned', async () => {
    const page = await openContacts();
    await waitForText(page, '张三');
    const tops = await rowTops(page, ['alice', 'Bob', '李四', '张三', '123']);
    // Sorts a copy, since sort changes its array in place. Tops such as 100, 160, 220 equal their
    // sorted copy, while 160, 100 would not.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await button(page, '张三').tap();
    expect(await popValueOf(page)).toBe('13800000000');
  });

  it('a contact with two numbers gets the sheet: "取消" keeps the page, a number pops', async () => {
    const page = await openContacts();
    await button(page, 'alice').tap();
    await waitForText(page, '01088886666');
    await waitForText(page, '13911112222');
    await button(page, '取消').tap();
    // Gives a wrong pop time to happen, as the check below looks just once.
    await sleep(600);
    expect(await notPopped(page)).toBe(true);
    await button(page, 'alice').tap();
    await button(page, '01088886666').tap();
    expect(await popValueOf(page)).toBe('01088886666');
  });

  it('a contact without a number pops the empty text', async () => {
    const page = await openContacts();
    await button(page, 'Bob').tap();
    // popValueOf waits for the object wrapped around the value, so a falsy value ends the wait as
    // well.
    expect(await popValueOf(page)).toBe('');
    expect((await app.control<{ reads: unknown[] }>('contacts_state')).reads).toEqual([{ query: null, withThumbnails: true }]);
  });
});
