/**
 * The export of a project's field data as a file handed to the device.
 */
import { useCallback } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { statusFailure } from '@/core/failure';
import { t } from '@/core/i18n';
import { useWriter } from '@/core/useWriter';
import { shareFile } from '@/platform/share';

export type ExportFormat = 'geojson' | 'csv';

export const EXPORT_FORMATS: Record<ExportFormat, { label: string; type: string }> = {
  geojson: { label: 'GeoJSON', type: 'application/geo+json' },
  csv: { label: 'CSV', type: 'text/csv' },
};


/** The file's name: the project's title in plain letters, its id and the format's extension. */
export function exportFileName(projectId: string, title: string, format: ExportFormat): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    .slice(0, 60);
  return `${slug ? `${slug}-` : ''}project-${projectId}.${format}`;
}

export function useExportProject() {
  const fetchWithAuth = useFetchWithAuth();
  /** Downloads and hands over the file; a failure reaches the caller. */
  const download = useCallback(
    async (projectId: string, title: string, format: ExportFormat) => {
      const query = `?projectId=${encodeURIComponent(projectId)}&format=${format}`;
      const res = await fetchWithAuth(API_PATHS.export + query);
      if (!res.ok) {
        const body = (await res.json().catch(() => null)) as { message?: unknown } | null;
        throw statusFailure(res, typeof body?.message === 'string' ? body.message : t('projects.hub.exportFailed'));
      }
      await shareFile(exportFileName(projectId, title, format), EXPORT_FORMATS[format].type, res);
    },
    [fetchWithAuth],
  );
  const { run, loading } = useWriter(download, t('projects.hub.exportFailed'));
  return { exportProject: run, exporting: loading };
}
