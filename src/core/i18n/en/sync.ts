/** The English texts of the sync section, by key; ../id/sync.ts has the same keys. */
const sync = {
  sync: {
    auto: {
      backOnline: 'Back Online',
      switch: 'Sync automatically when back online',
      synced: 'Synced automatically: {{sent}}.',
      syncedFailed: 'Synced automatically: {{sent}}. Failed: {{failed}}; they wait in the un-synced lists.',
      trees_one: '{{count}} tree',
      trees_other: '{{count}} trees',
      wells: '{{count}} recharge',
      points_one: '{{count}} water-access point',
      points_other: '{{count}} water-access points',
    },
  },
};

export default sync;
