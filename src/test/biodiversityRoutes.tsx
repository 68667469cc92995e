/**
 * Renders the biodiversity screens inside the real project-detail layouts with expo-router's
 * in-memory router, a fake auth service and the real local stack.
 */
import { screen } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { APP, HOME_STAND_IN, projectRouteTree, renderRoutes } from '@/test/router';

const routes = projectRouteTree(
  {
    'flora-fauna-list': APP,
    'input/input-flora': APP,
    'input/input-fauna': APP,
    'input/input-biodiversity-data': APP,
  },
  HOME_STAND_IN,
);

/**
 * Opens `url` (e.g. "/project-detail/input/input-fauna?projectId=2&year=2025"). The clock stays
 * real: the screens wait for the stack's answers.
 */
export function renderBiodiversity(url: string) {
  return renderRoutes(routes, url);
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
