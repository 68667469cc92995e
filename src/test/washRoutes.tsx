/**
 * Water-access screens inside the real project-detail layouts, for component tests. The project
 * hub is stood in for, so a test can see when a screen opened it.
 */
import { act, type MockContextConfig } from 'expo-router/testing-library';

import { publicPhotoUrl } from '@/core/photos';
import { supabase } from '@/core/supabase';
import { fakeFileReader } from '@/test/fakes';
import { APP, HUB, Landed, projectRouteTree, renderRoutes } from '@/test/router';
import type { WashCoordinate, WashPoint } from '@/wash/api';

export const washRoutes: MockContextConfig = projectRouteTree({
  [HUB]: Landed,
  'water-access-list': APP,
  'water-access-offline': APP,
  'input/edit-water-access': APP,
  'input/input-water-access': APP,
  'input/input-water-access-offline': APP,
});

/** Opens `url` (e.g. "/project-detail/water-access-list?projectId=3") with the water-access routes. */
export function renderWashRoute(url: string) {
  return renderRoutes(washRoutes, url);
}

/**
 * Inserts points straight into the stack (one may lack a position, as rows written elsewhere can);
 * resolves to the new rows in id order.
 */
export async function insertPoints(points: (Omit<WashPoint, 'coordinate'> & Pick<WashCoordinate, 'coordinate'>)[]): Promise<WashCoordinate[]> {
  const { data, error } = await supabase.from('wash_coordinate').insert(points).select('*').order('id');
  if (error) throw new Error(error.message);
  return data as WashCoordinate[];
}

/** The stored points of a project, in id order. */
export async function storedPoints(projectId: number): Promise<WashCoordinate[]> {
  const { data, error } = await supabase.from('wash_coordinate').select('*').eq('id_project', projectId).order('id');
  if (error) throw new Error(error.message);
  return data as WashCoordinate[];
}

/** The bytes stored under a photo object key, as text. */
export async function storedPhoto(key: string): Promise<string> {
  const res = await fetch(publicPhotoUrl(key));
  if (!res.ok) throw new Error(`No photo under ${key}: ${res.status}`);
  return res.text();
}

/** Holds the next photo file read (an upload's first step) until the returned release is called. */
export function holdNextFileRead(): () => Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const read = fakeFileReader.readFileBase64.getMockImplementation()!;
  fakeFileReader.readFileBase64.mockImplementationOnce(async (uri: string) => {
    await held;
    return read(uri);
  });
  return () => act(async () => release());
}
