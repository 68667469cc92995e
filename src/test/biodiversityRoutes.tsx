/**
 * Renders the biodiversity screens inside the real project-detail layouts with expo-router's
 * in-memory router, a fake auth service and the real local stack.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '@/core/auth/context';
import { supabase } from '@/core/supabase';
import { fakeAuth } from '@/test/auth';
import { APP, appRoutes } from '@/test/router';

const base = '(screen)/project-detail';

const routes = appRoutes({
  index: () => <Text>Home stand-in</Text>,
  [`${base}/_layout`]: APP,
  [`${base}/flora-fauna-list`]: APP,
  [`${base}/input/_layout`]: APP,
  [`${base}/input/input-flora`]: APP,
  [`${base}/input/input-fauna`]: APP,
  [`${base}/input/input-biodiversity-data`]: APP,
});

/**
 * Opens `url` (e.g. "/project-detail/input/input-fauna?projectId=2&year=2025"). The clock stays
 * real: the screens wait for the stack's answers.
 */
export function renderBiodiversity(url: string) {
  const auth = fakeAuth();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  const result = renderRouter(routes, { initialUrl: url, wrapper });
  jest.useRealTimers();
  return result;
}

/** The stored records of a project and year, by id. */
export async function storedRecords(projectId: number, year: number) {
  const { data, error } = await supabase
    .from('biodiversity_data')
    .select('id, project_id, tahun, nama_lokal, nama_ilmiah, type, num')
    .eq('project_id', projectId)
    .eq('tahun', year)
    .order('id');
  if (error) throw new Error(error.message);
  return data;
}

/** Texts of every species suggestion row on screen. */
export function suggestionTexts(): string[] {
  return screen.queryAllByTestId(/^species-suggestion-/).map((row) => flatText(row));
}

type Node = NonNullable<typeof screen.UNSAFE_root>;

/** All text under a node, joined. */
export function flatText(node: Node): string {
  const parts: string[] = [];
  const walk = (n: Node | string) => {
    if (typeof n === 'string') parts.push(n);
    else for (const c of n.children) walk(c as Node | string);
  };
  walk(node);
  return parts.join('');
}
