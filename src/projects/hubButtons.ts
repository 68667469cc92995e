/**
 * What the project hub offers, by project type: the data button, the tabs and each tab's buttons
 * with the path and query they open.
 */
import type { Href } from 'expo-router';

import { screenHref } from '@/core/routes';

import { TYPE_COLOURS, type ProjectTypeCode } from './projectTypes';

export type IconSet = 'material' | 'community';

export interface HubButton {
  label: string;
  icon: string;
  iconSet: IconSet;
  /** Where the button goes; "inputWaterAccess" decides between two paths when pressed. */
  action: { kind: 'push'; path: Href } | { kind: 'inputWaterAccess' };
}

export interface HubProject {
  /** The route's id, as text. */
  projectId: string;
  projectType: number;
  year: number | null;
}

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
export function dataButton(p: HubProject): { label: string; colour: string; path: Href } | null {
  if (!isKnownType(p.projectType)) return null;
  return {
    label: DATA_LABELS[p.projectType],
    colour: TYPE_COLOURS[p.projectType],
    path: screenHref('projectData', { projectId: p.projectId, projectType: p.projectType, year: p.year }),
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

const push = (path: Href): HubButton['action'] => ({ kind: 'push', path });

function material(label: string, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'material', action };
}
function community(label: string, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'community', action };
}

/** The buttons of one tab of a project (by the tab's name). */
export function hubButtons(p: HubProject, tab: string): HubButton[] {
  const projectId = p.projectId;
  const project = { projectId, projectType: p.projectType, year: p.year ?? '' };
  if (!isKnownType(p.projectType)) return [];
  if (tab === 'Imagery') {
    return [
      material('Panoramic Images', 'list', push(screenHref('panoramaImagery', { projectId }))),
      material('Images', 'list', push(screenHref('projectImagery', { projectId }))),
      material('Add Panoramic Image', 'add', push(screenHref('panoramaList', { projectId }))),
    ];
  }
  switch (`${p.projectType}:${tab}`) {
    case '2:Water Access':
      return [
        material('Water Access Lists', 'list', push(screenHref('waterAccessList', { projectId }))),
        material('Sync Water Access', 'refresh', push(screenHref('waterAccessOffline', { projectId }))),
        material('Input Water Access', 'add', { kind: 'inputWaterAccess' }),
      ];
    case '2:Other WASH Data':
      return [
        material('Input Hygiene & Sanitation', 'add', push(screenHref('projectDataInput', project))),
      ];
    case '0:Water Conservation':
      return [
        material('Tree List', 'forest', push(screenHref('treeList', { projectId }))),
        material('Recharge List', 'opacity', push(screenHref('rechargeList', { projectId }))),
        community('Agroforestry', 'sprout', push(screenHref('landData', { ...project, type: 2 }))),
      ];
    case '3:Innitiative':
      return [
        community('Paddy', 'rice', push(screenHref('landData', { ...project, type: 0 }))),
        community('Horticulture', 'fruit-grapes', push(screenHref('landData', { ...project, type: 1 }))),
      ];
    case '1:Flora & Fauna':
      return [
        material('Flora & Fauna Data', 'list', push(screenHref('floraFaunaList', project))),
        material('Input Flora', 'add', push(screenHref('inputFlora', { projectId, year: project.year, type: 0 }))),
        material('Input Fauna', 'add', push(screenHref('inputFauna', { projectId, year: project.year, type: 1 }))),
      ];
    default:
      return [];
  }
}

/** The water-access input path for the network state found when the button is pressed. */
export { waterAccessInputPath } from '@/core/routes';
