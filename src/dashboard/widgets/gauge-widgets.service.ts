import { Injectable } from '@angular/core';

import { UtilityService } from '../../core/utility.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { slideToShow, slidesOf } from '../slides/slide-builder';
import { UnitService } from '../unit.service';
import { GaugeDashboardState } from './gauge-dashboard-state';
import { buildGaugeTiles } from './gauge-tiles';

/**
 * Builds the dashboard's tiles and slides from the selected-parameters table: one tile per
 * selected parameter, scaled to the unit system in force, then the add tile and the blank tiles,
 * six to a slide.
 */
@Injectable({ providedIn: 'root' })
export class GaugeWidgetsService {
  readonly engineParamSelectedList: string;
  readonly paramTranslationsTable: string;

  constructor(
    private readonly engineParamDbSharedService: EngineParamDbSharedService,
    private readonly dbConfig: DbConfigService,
    private readonly unitService: UnitService,
    private readonly utilityService: UtilityService,
    appTableConstants: AppTableConstants,
  ) {
    this.engineParamSelectedList = appTableConstants.tableList.EngineParamSelectedList.tableName;
    this.paramTranslationsTable = appTableConstants.tableList.ParamTranslations.tableName;
  }

  /** The parameter names in the user's language by master-list row id; empty when the read fails. */
  async loadTranslations(): Promise<Record<string, string>> {
    const language = this.utilityService.language;
    const names: Record<string, string> = {};
    try {
      for (const row of await this.dbConfig.selectAll(this.paramTranslationsTable)) {
        const name = row[language];
        if (row['id'] !== null && row['id'] !== undefined) names[String(row['id'])] = typeof name === 'string' ? name : '';
      }
    } catch (error) {
      console.log('### GaugeWidgetsService - loadTranslations failed', error);
    }
    return names;
  }

  /**
   * Rebuilds the tiles and slides of the state from the selected parameters and shows the asked
   * slide when it is still there, else the first. When the table cannot be read the dashboard
   * keeps the tiles it shows and the result is false.
   */
  async getSelectedEngineParams(state: GaugeDashboardState, slideIndex: number): Promise<boolean> {
    const rows = await this.engineParamDbSharedService.getAllEngineDetails(this.engineParamSelectedList);
    if (rows === false) {
      console.log('### GaugeWidgetsService - getSelectedEngineParams: the selected parameters could not be read');
      return false;
    }
    const built = buildGaugeTiles(rows, {
      translationData: state.translationData,
      unitSystemOf: (paramId) => this.unitService.requestParamUnit(paramId),
      colours: state.colours,
      language: this.utilityService.language,
    });
    state.selectedParamMap = built.selectedParamMap;
    for (const paramId of built.paramIds) {
      if (!state.engineParamsUnavailable.includes(paramId)) state.engineParamsUnavailable.push(paramId);
    }
    const { widgets, slides } = slidesOf(built.widgets);
    state.widgetComponentDetails = widgets;
    state.sliderObject = slides;
    state.currentSlide = slideToShow(slides, slideIndex);
    return true;
  }
}
