import { Injectable } from '@angular/core';

import { AssetItem } from '../../core/constants';
import { ConnectedEngineRecord, DETAILS_SEGMENT, DetailsSegment, SourceComponentEntry } from './details-page-model';

/**
 * What the connected engine's details page shows and works with. The page renders it; the
 * source component and asset title services change it and ask the page to redraw.
 */
@Injectable()
export class EngineDetailsState {
  /** The connected engine record; the same object the engine list holds, changed in place. */
  connectedEngineData: ConnectedEngineRecord | undefined;

  /** Value of the segment control: 1 gauges, 2 faults. */
  defaultSegment: number = DETAILS_SEGMENT.GAUGES;
  /** The segment the last segment change handled. */
  currentSegment: number = DETAILS_SEGMENT.GAUGES;
  engineDetailsData: DetailsSegment[] = [];
  translatedEngineData = '';
  translatedEngineFaults = '';

  listOfSourceComponents: SourceComponentEntry[] = [];
  selectedSourceComponent: number | undefined;
  selectedSourceComponentName: string | undefined;
  previousSourceComponent: number | undefined;
  /** False when the engine reported an empty list of source components. */
  isECMsAvaialble = true;

  currentSelectedLabel: AssetItem | undefined;
  /** The asset title shown in the bar. */
  currentSelectedName: string | undefined;
  assetItemLabels: string[] = [];
  isDescriptionUpdated = false;
  isSelectionUpdated = false;
  /** A registration item was stored lately: the asset title button is highlighted. */
  isAssetInfoChanged = false;
  /** The description prompt is open: the description button takes no taps. */
  isDescriptionBusy = false;

  /** Set once the page is gone: late continuations change nothing on screen. */
  destroyed = false;
  /** Draws the page again (set by the page). */
  redraw: () => void = () => undefined;

  refresh(): void {
    if (!this.destroyed) this.redraw();
  }
}
