/**
 * What the project hub offers, by project type: the data button, the tabs and each tab's buttons
 * with the path and query they open.
 */
import { projectPath, type ProjectScreenPath, type QueryValue } from '@/core/routes';

import { TYPE_COLOURS, type ProjectTypeCode } from './projectTypes';

export type IconSet = 'material' | 'community';

export interface HubButton {
  label: string;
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

const DATA_LABELS: Record<ProjectTypeCode, string> = {
  0: 'Conservation Data',
  1: 'Data Project',
  2: 'WASH Data',
  3: 'Reg-Agriculture Data',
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
export function dataButton(p: HubProject): { label: string; colour: string; path: ProjectScreenPath } | null {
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

const TABS: Record<ProjectTypeCode, string[]> = {
  0: ['Water Conservation', 'Imagery'],
  1: ['Flora & Fauna', 'Imagery'],
  2: ['Water Access', 'Other WASH Data', 'Imagery'],
  3: ['Innitiative', 'Imagery'],
};

export function hubTabs(projectType: number): string[] {
  return isKnownType(projectType) ? TABS[projectType] : ['Details'];
}

const push = (path: ProjectScreenPath): HubButton['action'] => ({ kind: 'push', path });

function material(label: string, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'material', action };
}
function community(label: string, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'community', action };
}

/** The buttons of one tab of a project (by the tab's name). */
export function hubButtons(p: HubProject, tab: string): HubButton[] {
  const id: Param = ['projectId', p.projectId];
  const type: Param = ['projectType', p.projectType];
  const year: Param = ['year', p.year];
  if (!isKnownType(p.projectType)) return [];
  if (tab === 'Imagery') {
    return [
      material('Panoramic Images', 'list', push(projectPath('imagery/panorama-imagery', [id]))),
      material('Images', 'list', push(projectPath('imagery/project-imagery', [id]))),
      material('Add Panoramic Image', 'add', push(projectPath('imagery/panorama-list', [id]))),
    ];
  }
  switch (`${p.projectType}:${tab}`) {
    case '2:Water Access':
      return [
        material('Water Access Lists', 'list', push(projectPath('water-access-list', [id]))),
        material('Sync Water Access', 'refresh', push(projectPath('water-access-offline', [id]))),
        material('Input Water Access', 'add', { kind: 'inputWaterAccess' }),
      ];
    case '2:Other WASH Data':
      return [
        material('Input Hygiene & Sanitation', 'add', push(projectPath('input/input-projectData', [id, type, year]))),
      ];
    case '0:Water Conservation':
      return [
        material('Tree List', 'forest', push(projectPath('tree-list', [id]))),
        material('Recharge List', 'opacity', push(projectPath('recharge-list', [id]))),
        community('Agroforestry', 'sprout', push(projectPath('biodiversity-data', [id, type, year, ['type', 2]]))),
      ];
    case '3:Innitiative':
      return [
        community('Paddy', 'rice', push(projectPath('biodiversity-data', [id, type, year, ['type', 0]]))),
        community('Horticulture', 'fruit-grapes', push(projectPath('biodiversity-data', [id, type, year, ['type', 1]]))),
      ];
    case '1:Flora & Fauna':
      return [
        material('Flora & Fauna Data', 'list', push(projectPath('flora-fauna-list', [id, type, year]))),
        material('Input Flora', 'add', push(projectPath('input/input-flora', [id, year, ['type', 0]]))),
        material('Input Fauna', 'add', push(projectPath('input/input-fauna', [id, year, ['type', 1]]))),
      ];
    default:
      return [];
  }
}

/** The water-access input path for the network state found when the button is pressed. */
export { waterAccessInputPath } from '@/core/routes';
