/*
 * Opens the two dashboards by URL against the seeded backend and compares their tables as arrays
 * of cell texts. The project dashboard rounds its conservation figures to two decimals and also
 * loads stored indicator values, ending in an alert, while the conservation dashboard shows the
 * figures as stored. The token is fetched once for the whole run. The tests share one database, so
 * a test that writes to it has to reset it before it ends.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { alerts } from '@/test/fakes';
import { resetStack, signInDemo } from '@/test/stack';

import { headerTitles, renderProjectRoute, rowOf, tableRows } from '@/test/projectRoutes';

let jwt: string;

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
});

function openDashboard(query: string) {
  return renderProjectRoute(`/project-detail/view-projectData?${query}`, { getToken: jest.fn(async () => jwt) });
}

/**
 * Waits for the main loading text to go. It says nothing about the stored values, which arrive by
 * themselves; tests that need those wait for the row or the alert as well.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

describe('project dashboard', () => {
  test('conservation figures with two decimals', async () => {
    openDashboard('projectId=1&projectType=0&year=2025');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await loaded();
    expect(headerTitles()).toEqual(['Project Data']);
    for (const c of ['Initiative', 'Quantity', 'Unit', 'Water Impact (ML/Y)']) expect(screen.getByText(c)).toBeTruthy();
    // Comparing the whole first column checks the order of the rows and that there are no others.
    expect(tableRows().map((r) => r[0])).toEqual([
      'Direct Water Impact', 'Tree', 'Infiltration Well', 'Waterpond', 'Biopores',
      'Rain Water Harvesting', 'Trench', 'Gully Plug', 'Grass Strip', 'Soil Bed',
    ]);
    // The fourth column is the water impact. For the direct impact it repeats the figure, 58.40,
    // while 25.00 biopores count for 0.40.
    expect(rowOf('Direct Water Impact')).toEqual(['Direct Water Impact', '58.40', 'ML/Y', '58.40']);
    expect(rowOf('Biopores')).toEqual(['Biopores', '25.00', 'holes', '0.40']);
    // The stored values are loaded for every type, with their alert.
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Successfuly receive data.']));
  });

  test('the newest figure of an index wins', async () => {
    // Both rows have index 2, which is the "Tree" row. The one dated 2030 must win over the one
    // dated 2020, and its 0.125 appears as 0.13 with its own unit.
    const { error } = await supabase
      .from('dashboard_data')
      .insert([
        { idx: 2, project_id: 1, value: 3, unit: 'old trees', created_at: '2020-01-01T00:00:00Z' },
        { idx: 2, project_id: 1, value: 0.125, unit: 'new trees', created_at: '2030-01-01T00:00:00Z' },
      ]);
    expect(error).toBeNull();
    try {
      openDashboard('projectId=1&projectType=0&year=2025');
      await loaded();
      expect(rowOf('Tree')?.slice(0, 3)).toEqual(['Tree', '0.13', 'new trees']);
    } finally {
      // Runs even when an expectation fails, so the two extra figures cannot spill into later
      // tests.
      await resetStack();
    }
  });

  // The stored figure is 12.125, which binary floating point holds exactly, so this is a true tie.
  // Rounding half to even would give 12.12; the table must show 12.13.
  test('an exact half is rounded away from zero', async () => {
    openDashboard('projectId=5&projectType=0&year=2022');
    await loaded();
    expect(rowOf('Direct Water Impact')).toEqual(['Direct Water Impact', '12.13', 'ML/Y', '12.13']);
  });

  test('biodiversity figures', async () => {
    openDashboard('projectId=2&projectType=1&year=2025');
    await loaded();
    expect(tableRows().map((r) => r[0])).toEqual([
      'Land Area', 'Diversity Index', 'Evenness Index', 'Tree Population', 'Tree Species', 'Flora Species', 'Fauna Species',
    ]);
    expect(rowOf('Land Area')).toEqual(['Land Area', '340.00', 'ha']);
    expect(rowOf('Diversity Index')).toEqual(['Diversity Index', '2.87', "H'"]);
  });

  test('WASH: water access, then the entry indicators with their stored values', async () => {
    openDashboard('projectId=3&projectType=2&year=2025');
    await loaded();
    await waitFor(() => expect(tableRows()).toHaveLength(6));
    // The rows can be there before their values, so the number 97 is waited for separately from
    // the row count.
    await waitFor(() => expect(rowOf('Households with improved sanitation')).toEqual(['Households with improved sanitation', '97', 'households']));
    expect(tableRows()[0][0]).toBe('Water Access');
    expect(rowOf('Hygiene promotion participants')).toEqual(['Hygiene promotion participants', '0', 'people']);
    expect(rowOf('Open defecation free villages')).toEqual(['Open defecation free villages', '0', 'villages']);
  });

  test('Reg-Agri: the picker starts on "--Select Table--" and returns to it on every focus', async () => {
    openDashboard('projectId=4&projectType=3&year=2025');
    await loaded();
    expect(screen.getByText('--Select Table--', { exact: true, includeHiddenElements: false })).toBeTruthy();
    // Until a table is picked, only the total is shown.
    expect(tableRows()).toEqual([['Total Indirect Water Impact', '17.35', 'ML/Y']]);

    // Picker values are strings, so the choice is sent as '3'. It replaces the single total with
    // the nine rows of that table.
    fireEvent(screen.getByTestId('reg-agri-table-picker'), 'valueChange', '3');
    expect(tableRows().map((r) => r[0])).toEqual([
      'Water Efficiency', 'Water Quality - Paddy', 'Land Area', 'Class I', 'Class II', 'Class III',
      'AWD Area', 'Water Efficiency Percentage', 'Orisa Field',
    ]);
    expect(rowOf('Water Efficiency')).toEqual(['Water Efficiency', '28.00', '%']);
    expect(rowOf('Orisa Field')).toEqual(['Orisa Field', '18.50', 'ha']);
    expect(rowOf('Water Efficiency Percentage')).toEqual(['Water Efficiency Percentage', '18.50', 'ha']);

    // Pushing another screen takes the focus away while the dashboard stays mounted. Going back
    // restores the focus without a new mount, so the return to the single total row shows that the
    // choice is reset on focus.
    act(() => router.push('/project-detail/tree-list?projectId=4'));
    await screen.findByText(/^Landed: \/project-detail\/tree-list/);
    act(() => router.back());
    await waitFor(() => expect(tableRows()).toEqual([['Total Indirect Water Impact', '17.35', 'ML/Y']]));
  });

  test('the header refresh runs the loads again', async () => {
    openDashboard('projectId=3&projectType=2&year=2025');
    await loaded();
    // The alert marks the end of a load. Waiting for the first one before pressing makes the
    // second attributable to the refresh.
    await waitFor(() => expect(alerts()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(alerts()[1]).toEqual(['Success', 'Successfuly receive data.']);
    await loaded();
    expect(tableRows()).toHaveLength(6);
  });

  test('an unknown type shows no table', async () => {
    openDashboard('projectId=1&projectType=9&year=2025');
    await loaded();
    expect(tableRows()).toHaveLength(0);
  });

  // The cases are a missing id, an id that is not a number, a missing year and the year 0, which
  // is treated like a missing one.
  test.each(['projectType=0&year=2025', 'projectId=abc&projectType=0&year=2025', 'projectId=1&projectType=0', 'projectId=1&projectType=0&year=0'])(
    '%s says what is missing instead of a table of zeros',
    async (query) => {
      openDashboard(query);
      expect(await screen.findByText('Project ID or year is missing.')).toBeTruthy();
      expect(tableRows()).toEqual([]);
    },
  );
});

describe('conservation dashboard', () => {
  // Reaches the other dashboard through its own route. The new token mock per call lets a test
  // check that no token was asked for.
  function openConservation(query: string) {
    return renderProjectRoute(`/project-detail/view-conservation-data?${query}`, { getToken: jest.fn(async () => jwt) });
  }

  test.each(['projectId=abc&year=2025&projectType=0', 'projectId=1&projectType=0', 'year=2025&projectType=0', 'projectId=1&year=0&projectType=0'])(
    '%s is refused',
    async (query) => {
      openConservation(query);
      expect(await screen.findByText('Invalid project ID or year in URL.')).toBeTruthy();
      expect(tableRows()).toEqual([]);
    },
  );

  test('shows the figures as stored, without a refresh button or indicator loads', async () => {
    const { auth } = openConservation('projectId=5&year=2022&projectType=0');
    expect(screen.getByText('Loading data...')).toBeTruthy();
    // The same project shows 12.13 on the project dashboard; here the stored 12.125 must appear
    // without rounding.
    await waitFor(() => expect(rowOf('Direct Water Impact')).toEqual(['Direct Water Impact', '12.125', 'ML/Y', '12.125']));
    expect(rowOf('Infiltration Well')?.[3]).toBe('2.25');
    // The quantity and the impact are formatted differently: a zero reads '0' in the second column
    // and '0.00' in the fourth.
    expect(rowOf('Biopores')).toEqual(['Biopores', '0', 'holes', '0.00']);
    expect(headerTitles()).toEqual(['Project Data']);
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    // On the project dashboard the indicator load ends in an alert for every type. No token call
    // and no alert together show that this screen does not start it.
    expect(auth.getToken).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  // The type is checked after the figures have loaded, so the message has to be waited for.
  test('another project type is turned away', async () => {
    openConservation('projectId=2&year=2025&projectType=1');
    expect(await screen.findByText('This screen is for Conservation projects only.')).toBeTruthy();
  });
});
