import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeTileStore } from '@/test/fakes';
import { panMapTo } from '@/test/mocks/reactNativeMaps';
import { createRef } from 'react';

import type { MapViewHandle } from './mapTypes';
import { MapView } from './mapView.native';

const REGION = { latitude: -6.9, longitude: 107.6, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe('phone map view', () => {
  test('satellite by default; polygon and markers with title, description and tap', () => {
    const onPress = jest.fn();
    render(
      <MapView
        initialRegion={REGION}
        polygons={[{ key: 'area', coordinates: [REGION, { ...REGION, latitude: -6.91 }], fillColor: 'rgba(0,0,255,0.3)' }]}
        markers={[{ key: 'p1', coordinate: REGION, title: 'Panorama 1', description: 'Tap to view panorama', onPress }]}
      />,
    );
    expect(screen.getByTestId('map-view')).toHaveProp('mapType', 'satellite');
    expect(screen.getByTestId('map-polygon')).toHaveProp('fillColor', 'rgba(0,0,255,0.3)');
    const marker = screen.getByTestId('map-marker');
    expect(marker).toHaveProp('title', 'Panorama 1');
    expect(marker).toHaveProp('description', 'Tap to view panorama');
    fireEvent.press(marker);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a labelled marker writes its label on itself', () => {
    render(
      <MapView
        initialRegion={REGION}
        markers={[
          { key: 'a', coordinate: REGION, title: 'Point 1', label: '1' },
          { key: 'b', coordinate: REGION, title: 'Point 2' },
        ]}
      />,
    );
    const [labelled, plain] = screen.getAllByTestId('map-marker');
    expect(within(labelled).getByText('1')).toBeTruthy();
    expect(within(plain).queryByText(/./)).toBeNull();
  });

  test('a draggable marker reports where it was dropped', () => {
    const onDragEnd = jest.fn();
    render(<MapView initialRegion={REGION} markers={[{ key: 'p1', coordinate: REGION, label: '1', draggable: true, onDragEnd }]} />);
    const marker = screen.getByTestId('map-marker');
    expect(marker).toHaveProp('draggable', true);
    fireEvent(marker, 'dragEnd', { nativeEvent: { coordinate: { latitude: -6.95, longitude: 107.65 } } });
    expect(onDragEnd).toHaveBeenCalledWith({ latitude: -6.95, longitude: 107.65 });
  });

  test('given tiles, it draws them under every area kept on the device, with their attribution', async () => {
    fakeTileStore.keptAreas.mockResolvedValue(['p1-a', 'p3-b']);
    const tiles = { url: 'http://127.0.0.1:54321/tiles/{z}/{x}/{y}', attribution: '© Natural Earth', maxNativeZoom: 6 };
    render(<MapView initialRegion={REGION} tiles={tiles} />);
    expect(screen.getByTestId('map-url-tile')).toHaveProp('urlTemplate', tiles.url);
    expect(screen.getByTestId('map-url-tile')).toHaveProp('maximumNativeZ', 6);
    expect(screen.getByTestId('map-attribution')).toHaveTextContent('© Natural Earth');
    const kept = await screen.findAllByTestId('map-local-tile');
    expect(kept.map((layer) => layer.props.pathTemplate)).toEqual(['/kept-tiles/p1-a/{z}/{x}/{y}', '/kept-tiles/p3-b/{z}/{x}/{y}']);
  });

  test('without tiles, the platform map alone and no attribution', () => {
    render(<MapView initialRegion={REGION} />);
    expect(screen.queryByTestId('map-url-tile')).toBeNull();
    expect(screen.queryByTestId('map-attribution')).toBeNull();
    expect(fakeTileStore.keptAreas).not.toHaveBeenCalled();
  });

  test('answers the centre of the current view', async () => {
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} initialRegion={REGION} satellite={false} />);
    expect(screen.getByTestId('map-view')).toHaveProp('mapType', 'standard');
    await expect(ref.current!.getCenter()).resolves.toEqual({ latitude: -6.9, longitude: 107.6 });
    panMapTo({ latitude: -6.91, longitude: 107.62 });
    await expect(ref.current!.getCenter()).resolves.toEqual({ latitude: -6.91, longitude: 107.62 });
  });
});
