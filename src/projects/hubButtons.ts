/**
 * What the project hub offers, by project type: the data button, the tabs and each tab's buttons
 * with the path and query they open. Labels and tabs are text keys; the hub shows their texts.
 */
import type { TextKey } from '@/core/i18n';
import type { Href } from 'expo-router';

import { screenHref } from '@/core/routes';

import { TYPE_COLOURS, type ProjectTypeCode } from './projectTypes';

export type IconSet = 'material' | 'community';

export interface HubButton {
  label: TextKey;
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
export function dataButton(p: HubProject): { label: TextKey; colour: string; path: Href } | null {
  if (!isKnownType(p.projectType)) return null;
  return {
    label: DATA_LABELS[p.projectType],
    colour: TYPE_COLOURS[p.projectType],
    path: screenHref('projectData', { projectId: p.projectId, projectType: p.projectType, year: p.year }),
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

const push = (path: Href): HubButton['action'] => ({ kind: 'push', path });

function material(label: TextKey, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'material', action };
}
function community(label: TextKey, icon: string, action: HubButton['action']): HubButton {
  return { label, icon, iconSet: 'community', action };
}

/** The buttons of one tab of a project (by the tab's key). */
export function hubButtons(p: HubProject, tab: TextKey): HubButton[] {
  const projectId = p.projectId;
  const project = { projectId, projectType: p.projectType, year: p.year ?? '' };
  if (!isKnownType(p.projectType)) return [];
  if (tab === 'projects.hub.imagery') {
    return [
      material('projects.hub.panoramicImages', 'list', push(screenHref('panoramaImagery', { projectId }))),
      material('projects.hub.images', 'list', push(screenHref('projectImagery', { projectId }))),
      material('projects.hub.addPanoramicImage', 'add', push(screenHref('panoramaList', { projectId }))),
    ];
  }
  switch (`${p.projectType}:${tab}`) {
    case '2:projects.hub.waterAccess':
      return [
        material('projects.hub.waterAccessLists', 'list', push(screenHref('waterAccessList', { projectId }))),
        material('projects.hub.syncWaterAccess', 'refresh', push(screenHref('waterAccessOffline', { projectId }))),
        material('projects.hub.inputWaterAccess', 'add', { kind: 'inputWaterAccess' }),
      ];
    case '2:projects.hub.otherWash':
      return [
        material('projects.hub.inputHygiene', 'add', push(screenHref('projectDataInput', project))),
      ];
    case '0:projects.hub.waterConservation':
      return [
        material('projects.hub.treeList', 'forest', push(screenHref('treeList', { projectId }))),
        material('projects.hub.rechargeList', 'opacity', push(screenHref('rechargeList', { projectId }))),
        community('projects.hub.agroforestry', 'sprout', push(screenHref('landData', { ...project, type: 2 }))),
      ];
    case '3:projects.hub.initiative':
      return [
        community('projects.hub.paddy', 'rice', push(screenHref('landData', { ...project, type: 0 }))),
        community('projects.hub.horticulture', 'fruit-grapes', push(screenHref('landData', { ...project, type: 1 }))),
      ];
    case '1:projects.hub.floraFauna':
      return [
        material('projects.hub.floraFaunaData', 'list', push(screenHref('floraFaunaList', project))),
        material('projects.hub.inputFlora', 'add', push(screenHref('inputFlora', { projectId, year: project.year, type: 0 }))),
        material('projects.hub.inputFauna', 'add', push(screenHref('inputFauna', { projectId, year: project.year, type: 1 }))),
      ];
    default:
      return [];
  }
}

/** The water-access input path for the network state found when the button is pressed. */
export { waterAccessInputPath } from '@/core/routes';
