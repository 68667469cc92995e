/*
 * Runs the review of records from both sides against a real test backend: a reviewer approves,
 * sends back and reopens, and a field worker meets the results in the forms. Tests act through
 * rendered screens, while a separate service client prepares rows and reads back what was stored.
 * The backend is reset only before the first test and after the last, so changes to trees carry
 * over from one test to the next. For this reason the order of the tests and the choice of tree in
 * each one matter.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import RecentsScreen from '@/trees/RecentsScreen';
import UpdateTree from '@/trees/UpdateTree';
import UpdateWell from '@/trees/UpdateWell';
import { serviceBackend } from '@/test/backendToken';
import { alerts, pressAlertButton, storedJson } from '@/test/fakes';
import { APP, HUB, Landed, landedExcept, projectRouteTree, renderRoutes } from '@/test/router';
import { resetStack } from '@/test/stack';

/** What the app says when a change to an approved record is refused. */
const APPROVED_MESSAGE = 'This record was approved; ask a reviewer to reopen it.';


const DEMO = 'user_demo';
const PROJECT = 1;

// One reset serves the whole run. The one after the last test keeps the approvals and comments
// made here from reaching whatever uses the backend next.
beforeAll(resetStack);
afterAll(resetStack);

/**
 * The hub and the two review screens are the app's own; the remaining project routes are given as
 * landing places, enough to tell where a press leads.
 */
const routes = projectRouteTree({ [HUB]: APP, review: APP, 'review-record': APP, ...landedExcept('review', 'review-record') });
const open = (url: string) => renderRoutes(routes, url, { userId: DEMO });
const service = serviceBackend();

/**
 * The ids come in ascending order, and tests pick their tree by position. The client hands errors
 * back instead of throwing them, so each helper throws them itself; otherwise a failed query would
 * surface later as a puzzling mismatch.
 */
async function projectTrees(): Promise<number[]> {
  const { data, error } = await service.from('pohon').select('id').eq('id_project', PROJECT).order('id');
  if (error) throw new Error(error.message);
  return (data as { id: number }[]).map((r) => r.id);
}

async function treeReview(id: number) {
  const { data, error } = await service.from('pohon').select('review_state, review_comment, review_fields').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as { review_state: string; review_comment: string | null; review_fields: string[] | null };
}

/**
 * Changes the demo account's role for the whole project, and the change outlasts the test. Groups
 * that use it restore the reviewer role after each test, even a failed one.
 */
async function setRole(role: 'reviewer' | 'field_worker') {
  const { error } = await service.from('project_members').update({ project_role: role }).eq('project_id', PROJECT).eq('user_id', DEMO);
  if (error) throw new Error(error.message);
}

/**
 * Takes the ids from the rendered lines in the order shown, so it can check sorting as well as
 * content.
 */
const lineIds = () => screen.queryAllByTestId(/^review-line-/).map((l) => Number(String(l.props.testID).replace('review-line-', '')));

describe('who reviews', () => {
  afterEach(() => setRole('reviewer'));

  test('a reviewer finds "Review" on the hub; a field worker neither there nor behind its address', async () => {
    const hub = open(`/project-detail/${PROJECT}`);
    fireEvent.press(await screen.findByText('Review'));
    await waitFor(() => expect(hub.getPathnameWithParams()).toBe(`/project-detail/review?projectId=${PROJECT}`));
    hub.unmount();

    await setRole('field_worker');
    // The spy lets requests through and only records them. It starts after the role change, whose
    // own request concerns the same table and could otherwise be the one found below.
    const requests = jest.spyOn(globalThis, 'fetch');
    const again = open(`/project-detail/${PROJECT}`);
    await screen.findByText('Mangrove Conservation Demak');
    // Once the role's answer is in, the hub still offers no review.
    await waitFor(() => expect(requests.mock.calls.some(([url]) => String(url).includes('/rest/v1/project_members'))).toBe(true));
    const asked = requests.mock.calls.findIndex(([url]) => String(url).includes('/rest/v1/project_members'));
    // The absence of "Review" means something only once the role is known, since the text is also
    // missing while the answer is under way. Waiting for the recorded response inside act, and
    // then for one more empty act, lets the updates that follow it reach the screen.
    await act(async () => {
      await requests.mock.results[asked].value;
    });
    await act(async () => {});
    expect(screen.queryByText('Review')).toBeNull();
    requests.mockRestore();
    again.unmount();
    open(`/project-detail/review?projectId=${PROJECT}`);
    expect(await screen.findByText('Only reviewers of this project review its records.')).toBeTruthy();
  });
});

describe('the review list', () => {
  test('newest first by state; ticked records approve in one action and leave the "Received" list', async () => {
    // All trees are expected in the "Received" list, so this test has to run before any other
    // changes a tree's state.
    const ids = await projectTrees();
    open(`/project-detail/review?projectId=${PROJECT}`);
    await waitFor(() => expect(lineIds().length).toBeGreaterThan(0));
    // The seed records every tree at once: newest first is then the highest id first.
    expect(lineIds()).toEqual([...ids].reverse());

    const [first, second] = lineIds();
    // Each checkbox is searched within its own line, as all lines have one. Two ticks give the
    // count in the button's text.
    for (const id of [first, second]) fireEvent.press(within(screen.getByTestId(`review-line-${id}`)).getByRole('checkbox'));
    fireEvent.press(screen.getByText('Approve Selected (2)'));
    await waitFor(() => expect(alerts()).toContainEqual(['Approved', '2 records approved.']));
    await waitFor(() => expect(lineIds()).not.toContain(first));
    expect(lineIds()).not.toContain(second);
    expect((await treeReview(first)).review_state).toBe('Approved');

    // The state picker's choices, by position: all states, then "Received", "Has Issues", "Approved", "Rejected".
    fireEvent(screen.getByTestId('review-state'), 'valueChange', '3');
    // Both sides are sorted the same way, so only the two ids count here and not their order.
    await waitFor(() => expect(lineIds().sort()).toEqual([first, second].sort()));
  });

  test('a day that is no day is said so and filters nothing; a day after every record shows none', async () => {
    open(`/project-detail/review?projectId=${PROJECT}`);
    await waitFor(() => expect(lineIds().length).toBeGreaterThan(0));
    // Month 13 fits the written pattern but is no real day. The message appears and the lines
    // stay, so an unusable day is left out of the filter instead of matching nothing.
    fireEvent.changeText(screen.getByLabelText('From'), '2025-13-01');
    expect(screen.getByText('Write a day as YYYY-MM-DD.')).toBeTruthy();
    expect(lineIds().length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('From'), '2999-01-01');
    expect(await screen.findByText('No records match.')).toBeTruthy();
  });
});

describe('a record under review', () => {
  test('"Has Issues…" wants a comment, names fields, and the history shows the step', async () => {
    // Takes the tree with the lowest id; the list test approved the two highest, so this one is
    // still "Received".
    const [id] = await projectTrees();
    open(`/project-detail/review-record?projectId=${PROJECT}&kind=tree&id=${id}`);
    fireEvent.press(await screen.findByText('Has Issues…'));
    // The first press has no comment yet and must bring up the message. The second press, after
    // the comment and the ticked field, is the one that saves.
    fireEvent.press(screen.getByText('Send'));
    expect(screen.getByText('Write what the field worker should check.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Comment'), 'A diameter of 300 cm must be a typo.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Diameter (cm)' }));
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(alerts()).toContainEqual(['Saved', 'The record is now "Has Issues".']));
    // The field is picked by its label, but the column's name, `diameter`, is what gets stored.
    // The history turns it back into the label.
    expect(await treeReview(id)).toEqual({ review_state: 'Has Issues', review_comment: 'A diameter of 300 cm must be a typo.', review_fields: ['diameter'] });
    expect(await screen.findByText('State: Received → Has Issues')).toBeTruthy();
    expect(screen.getByText('Fields to check: — → Diameter (cm)')).toBeTruthy();

    // Approved, it can be reopened.
    fireEvent.press(screen.getByText('Approve'));
    // "Reopen" is waited for because it appears only after the approval has gone through.
    // Reopening leads back to "Received", not to the earlier "Has Issues".
    fireEvent.press(await screen.findByText('Reopen'));
    await waitFor(() => expect(alerts()).toContainEqual(['Saved', 'The record is now "Received".']));
    expect((await treeReview(id)).review_state).toBe('Received');
  });
});

describe('sent back to the field worker', () => {
  afterEach(() => setRole('reviewer'));

  // The two tables name their project column differently, and a field's label in the review texts
  // need not match the one in its form: "Diameter (cm)" against "Diameter".
  test.each([
    { kind: 'tree', table: 'pohon', project: 'id_project', column: 'diameter', named: 'Diameter (cm)', field: 'Diameter', form: 'update-tree', param: 'treeId' },
    { kind: 'well', table: 'well', project: 'project_id', column: 'nama_pemilik', named: 'Owner Name', field: 'Owner Name', form: 'update-well', param: 'wellId' },
  ])('"Needs Attention" on the Recents tab opens the $kind form with the comment and the field marked', async (c) => {
    const first = await service.from(c.table).select('id').eq(c.project, PROJECT).order('id').limit(1).single();
    const id = (first.data as { id: number }).id;
    // The service client plays the reviewer here. Setting `recorded_by` to the demo account makes
    // the record its own, which the list of records to attend to depends on.
    const { error } = await service
      .from(c.table)
      .update({ review_state: 'Has Issues', review_comment: 'Look at this again.', review_fields: [c.column], recorded_by: DEMO })
      .eq('id', id);
    if (error) throw new Error(error.message);
    // Route groups in parentheses do not show in the address, so '(screen)/update-tree' is reached
    // as `/update-tree`.
    const { getPathnameWithParams } = renderRoutes(
      {
        _layout: () => <Stack />,
        recents: RecentsScreen,
        '(screen)/update-tree': UpdateTree,
        '(screen)/update-well': UpdateWell,
        '(screen)/offline-list': Landed,
        '(tabs)/scan-qr': Landed,
      },
      '/recents',
      { userId: DEMO },
    );
    const line = await screen.findByTestId(`attention-${c.kind}-${id}`);
    expect(within(line).getByText('Look at this again.')).toBeTruthy();
    fireEvent.press(line);
    await waitFor(() => expect(getPathnameWithParams()).toBe(`/${c.form}?${c.param}=${id}`));
    const notice = await screen.findByTestId('review-notice');
    expect(within(notice).getByText(`Check: ${c.named}`)).toBeTruthy();
    // Exactly one mark on the whole form: the named field has it and no other does. The hint
    // checked next ties that mark to the right input.
    expect(screen.getAllByText('The reviewer asks you to check this field.')).toHaveLength(1);
    expect(screen.getByLabelText(c.field).props.accessibilityHint).toBe('The reviewer asks you to check this field.');
  });

  test('a change to an approved tree is refused with what to do, and the form keeps it', async () => {
    // The second tree, so the first one, sent back in the test above, plays no part.
    const [, id] = await projectTrees();
    const { error } = await service.from('pohon').update({ review_state: 'Approved' }).eq('id', id);
    if (error) throw new Error(error.message);
    // The backend hears the demo account: a field worker of the project for this test.
    await setRole('field_worker');
    const { getPathnameWithParams } = renderRoutes(
      { _layout: () => <Stack />, '(screen)/update-tree': UpdateTree, '(tabs)/scan-qr': Landed },
      `/update-tree?treeId=${id}`,
      { userId: DEMO },
    );
    // An empty field means the record has not been loaded yet. Typing before that could be
    // overwritten when the stored value arrives.
    await waitFor(() => expect(screen.getByLabelText('Diameter').props.value).not.toBe(''));
    fireEvent.changeText(screen.getByLabelText('Diameter'), '99');
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(alerts()).toContainEqual(['Error', APPROVED_MESSAGE]));
    // The address is unchanged and the typed 99 is still there, so a refusal does not cost the
    // user their input.
    expect(getPathnameWithParams()).toBe(`/update-tree?treeId=${id}`);
    expect(screen.getByLabelText('Diameter').props.value).toBe('99');
  });

  test('a form left open while the tree is approved: its save is a conflict; "Keep Mine" keeps it waiting', async () => {
    // A tree the seed has measured, which no test above changes.
    const id = (await projectTrees())[3];
    await setRole('field_worker');
    const { getPathnameWithParams } = renderRoutes(
      { _layout: () => <Stack />, '(screen)/update-tree': UpdateTree, '(tabs)/scan-qr': Landed },
      `/update-tree?treeId=${id}`,
      { userId: DEMO },
    );
    await waitFor(() => expect(screen.getByLabelText('Diameter').props.value).not.toBe(''));
    // The stored diameter is read from the form, so the expected message below does not depend on
    // a particular seed value.
    const before = screen.getByLabelText('Diameter').props.value as string;
    // The order is the point of this test: the form has already read the tree when the approval is
    // written, so its save rests on an outdated row. In the test above the approval came first,
    // and the save was plainly refused instead.
    const { error } = await service.from('pohon').update({ review_state: 'Approved' }).eq('id', id);
    if (error) throw new Error(error.message);
    fireEvent.changeText(screen.getByLabelText('Diameter'), '99');
    fireEvent.press(screen.getByLabelText('Submit'));
    const told = `Tree ${id} was approved by a reviewer since you recorded it: diameter ${before} there, 99 here. Keep Mine keeps your values here until a reviewer reopens it.`;
    await waitFor(() => expect(alerts()).toContainEqual(['Changed on Another Device', told]));
    pressAlertButton('Keep Mine');
    await waitFor(() => expect(alerts()).toContainEqual(['Saved', `Your values wait in Un-synced Data. ${APPROVED_MESSAGE}`]));
    // The device keeps exactly one waiting tree, with the user's 99 and not the backend's value.
    expect(storedJson<{ id: number; diameter: number; conflict?: unknown }[]>('offlineTrees')).toEqual([
      expect.objectContaining({ id, diameter: 99 }),
    ]);
    // Checked separately because objectContaining ignores extra members and would pass with a
    // conflict still attached. "Keep Mine" settles the conflict, so the waiting entry must no
    // longer carry it.
    expect(storedJson<{ conflict?: unknown }[]>('offlineTrees')![0].conflict).toBeUndefined();
    // Keeping the values on the device leaves the backend's approval as it was.
    expect((await treeReview(id)).review_state).toBe('Approved');
    // The form is left, as after any save the device keeps.
    await waitFor(() => expect(getPathnameWithParams()).toBe('/scan-qr'));
  });
});
