/**
 * What the project hub offers, by project type: the data button, the tabs and each tab's buttons
 * with the path and query they open. Labels and tabs are text keys; the hub shows their texts.
 */
import type { TextKey } from '@/core/i18n';
import { projectPath, type ProjectScreenPath, type QueryValue } from '@/core/routes';

import { TYPE_COLOURS, type ProjectTypeCode } from './projectTypes';

export type IconSet = 'material' | 'community';

export interface HubButton {
  label: TextKey;
  icon: string;
  iconSet: IconSet;
  /** Where the button goes; "inputWaterAccess" decides between two paths when pressed. */
  action: { kind: 'push'; path: ProjectScreenPath } | { kind: 'inputWaterAccess' };
}

export interface HubProject {
  /** The route's id, as text. */
  projectId: string;
  projectType: number;
  year: number | null;
}

type Param = [name: string, value: QueryValue];

function isKnownType(t: number): t is ProjectTypeCode {
  return t === 0 || t === 1 || t === 2 || t === 3;
}

const DATA_LABELS: Record<ProjectTypeCode, TextKey> = {
  0: 'projects.hub.conservationData',
  1: 'projects.hub.dataProject',
  2: 'projects.hub.washData',
  3: 'projects.hub.regAgriData',
};

export function typeColour(projectType: number): string | undefined {
  return isKnownType(projectType) ? TYPE_COLOURS[projectType] : undefined;
}

/** The year a hub shows for a project row without one. */
export const YEAR_OF_ROW_WITHOUT_YEAR = 2024;

/**
 * The year of a project as its hub shows it, and as its buttons pass it on, so a screen opened
 * from the hub works on the year the user saw.
 */
export function hubYear(year: number | null | undefined): number {
  return year ?? YEAR_OF_ROW_WITHOUT_YEAR;
}

/** The one data button of a project, or null for a type outside 0 to 3. */
export function dataButton(p: HubProject): { label: TextKey; colour: string; path: ProjectScreenPath } | null {
  if (!isKnownType(p.projectType)) return null;
  return {
    label: DATA_LABELS[p.projectType],
    colour: TYPE_COLOURS[p.projectType],
    path: projectPath('view-projectData', [
      ['projectId', p.projectId],
      ['projectType', p.projectType],
      ['year', p.year],
    ]),
  };
}

const TABS: Record<ProjectTypeCode, TextKey[]> = {
  0: ['projects.hub.waterConservation', 'projects.hub.imagery'],
  1: ['projects.hub.floraFauna', 'projects.hub.imagery'],
  2: ['projects.hub.waterAccess', 'projects.hub.otherWash', 'projects.hub.imagery'],
  3: ['projects.hub.initiative', 'projects.hub.imagery'],
};

export function hubTabs(projectType: number): TextKey[] {
  return isKnownType(projectType) ? TABS[projectType] : ['projects.hub.details'];
}

const push = (path: ProjectScreenPath): HubButton['action'] => ({ kind: 'push', path });

function material(label: TextKey, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'material', action };
}
function community(label: TextKey, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'community', action };
}

/** The buttons of one tab of a project (by the tab's key). */
export function hubButtons(p: HubProject, tab: TextKey): HubButton[] {
  const id: Param = ['projectId', p.projectId];
  const type: Param = ['projectType', p.projectType];
  const year: Param = ['year', p.year];
  if (!isKnownType(p.projectType)) return [];
  if (tab === 'projects.hub.imagery') {
    return [
      material('projects.hub.panoramicImages', 'list', push(projectPath('imagery/panorama-imagery', [id]))),
      material('projects.hub.images', 'list', push(projectPath('imagery/project-imagery', [id]))),
      material('projects.hub.addPanoramicImage', 'add', push(projectPath('imagery/panorama-list', [id]))),
    ];
  }
  switch (`${p.projectType}:${tab}`) {
    case '2:projects.hub.waterAccess':
      return [
        material('projects.hub.waterAccessLists', 'list', push(projectPath('water-access-list', [id]))),
        material('projects.hub.syncWaterAccess', 'refresh', push(projectPath('water-access-offline', [id]))),
        material('projects.hub.inputWaterAccess', 'add', { kind: 'inputWaterAccess' }),
      ];
    case '2:projects.hub.otherWash':
      return [
        material('projects.hub.inputHygiene', 'add', push(projectPath('input/input-projectData', [id, type, year]))),
      ];
    case '0:projects.hub.waterConservation':
      return [
        material('projects.hub.treeList', 'forest', push(projectPath('tree-list', [id]))),
        material('projects.hub.rechargeList', 'opacity', push(projectPath('recharge-list', [id]))),
        community('projects.hub.agroforestry', 'sprout', push(projectPath('biodiversity-data', [id, type, year, ['type', 2]]))),
      ];
    case '3:projects.hub.initiative':
      return [
        community('projects.hub.paddy', 'rice', push(projectPath('biodiversity-data', [id, type, year, ['type', 0]]))),
        community('projects.hub.horticulture', 'fruit-grapes', push(projectPath('biodiversity-data', [id, type, year, ['type', 1]]))),
      ];
    case '1:projects.hub.floraFauna':
      return [
        material('projects.hub.floraFaunaData', 'list', push(projectPath('flora-fauna-list', [id, type, year]))),
        material('projects.hub.inputFlora', 'add', push(projectPath('input/input-flora', [id, year, ['type', 0]]))),
        material('projects.hub.inputFauna', 'add', push(projectPath('input/input-fauna', [id, year, ['type', 1]]))),
      ];
    default:
      return [];
  }
}

/** The water-access input path for the network state found when the button is pressed. */
export { waterAccessInputPath } from '@/core/routes';
