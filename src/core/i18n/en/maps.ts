/** The English texts of the maps section, by key; ../id/maps.ts has the same keys. */
const maps = {
  maps: {
    used: 'Offline maps on this device: {{used}} of {{budget}} MB.',
    update: 'Update',
    delete: 'Delete',
    offline: {
      noPositions: 'This project has no positions yet (no area, trees, wells, water-access points, land polygons or panoramas): there is no area to keep.',
      outsideTiles: "The map tiles do not cover this project's area.",
      cannotKeep: 'This browser cannot keep maps here: open the app over https (or on this computer) to keep a map for offline use.',
      size_one: '{{tiles}} tile, {{bytes}}',
      size_other: '{{tiles}} tiles, {{bytes}}',
      sizeEstimated_one: '{{tiles}} tile, {{bytes}} (estimated)',
      sizeEstimated_other: '{{tiles}} tiles, {{bytes}} (estimated)',
      measureFailed: 'The area of the project could not be measured.',
      noProject: 'Error: no project.',
      project: 'Project {{id}}',
      startFailed: 'The download could not start. Please try again.',
      about:
        "The map of the project's planting areas, trees, wells, water-access points, land polygons and panoramas, with {{margin}} m around them, kept on this device for use without a connection.",
      kept: 'Kept on this device',
      keptSize_one: '{{tiles}} tile, {{bytes}}, zoom {{min}} to {{max}}, saved {{saved}}',
      keptSize_other: '{{tiles}} tiles, {{bytes}}, zoom {{min}} to {{max}}, saved {{saved}}',
      freshCopy: 'A fresh copy',
      keep: 'Keep for offline use',
      measuring: 'Measuring the area...',
      zooms: 'Zoom {{min}} to {{max}}.',
      overBudget:
        'This area needs {{needs}}, more than the {{left}} left of the {{budget}} MB storage budget for offline maps. Narrow the zoom range or raise the budget in Field Settings, or delete another offline map.',
      download: 'Download',
      starting: 'Starting...',
      updating: 'Updating',
      downloading: 'Downloading',
      progress: 'Download progress',
      progressText_one: '{{done}} of {{tiles}} tile ({{percent}}%), {{bytes}} of about {{total}}',
      progressText_other: '{{done}} of {{tiles}} tiles ({{percent}}%), {{bytes}} of about {{total}}',
      waiting: 'The connection was lost: the download goes on from where it stopped when the connection is back.',
      resume: 'Resume',
    },
    list: {
      saved: '{{bytes}}, saved {{saved}}',
      updating: '{{bytes}}, updating: {{percent}}%',
      downloading: '{{bytes}}, downloading: {{percent}}%',
      deleteQuestion: 'Delete the offline map of {{title}}? Its {{bytes}} are freed.',
      deleteFailed: 'Failed to delete the offline map.',
      empty: 'No offline maps on this device yet. Open a project and choose "Offline Map".',
      updateOf: 'Update {{title}}',
      deleteOf: 'Delete {{title}}',
    },
    download: {
      refused: 'The tile server refused a tile (status {{status}}). Try again later.',
      notKept: 'The tiles could not be kept on this device. Free some space and try again.',
      overBudget:
        'The download stopped at the {{budget}} MB storage budget for offline maps: delete another offline map or raise the budget in Field Settings.',
      unreadable: 'The offline maps kept on this device could not be read.',
    },
    policy: {
      openStreetMap:
        "The map tiles come from openstreetmap.org, whose tile servers forbid offline downloads: point EXPO_PUBLIC_MAP_TILE_URL at the project's own tile server to keep maps offline.",
    },
  },
};

/**
 * i18next picks between the `_one` and `_other` forms by an option named `count`, which these
 * texts do not show, so a caller passes it beside {{tiles}}. The code names the key without its
 * suffix. Units differ by placeholder: "MB" follows {{budget}} and "%" follows {{percent}} in the
 * text, so those values come as bare numbers, while {{bytes}}, {{needs}}, {{left}} and {{total}}
 * must carry their own unit. With needs "120 MB", left "80 MB" and budget 500,
 * `offline.overBudget` speaks of "120 MB, more than the 80 MB left of the 500 MB storage budget".
 */
export default maps;
