import { DbRow } from '../../database/db-types';
import { isTrueFlag, numberOrNull, textOrNull } from '../../database/row-values';

/** One scheduled, due or completed service of an asset; each field is a column of the service list table. */
export class PmServiceOccurrence {
  constructor(
    public engineSerialNumber: string,
    public idOcc: string,
    public idInterval: string | null,
    public type: string | null,
    public name: string | null,
    public interval: number | null,
    public status: string | null,
    public dueIn: number | null,
    public dueDate: string | null,
    public dueAt: number | null,
    public description: string | null,
    public isEditable: boolean,
    public smuType: string | null,
  ) {}

  /** The record of a stored row. */
  static fromRow(row: DbRow): PmServiceOccurrence {
    return new PmServiceOccurrence(
      textOrNull(row['engineSerialNumber']) ?? '',
      textOrNull(row['idOcc']) ?? '',
      textOrNull(row['idInterval']),
      textOrNull(row['type']),
      textOrNull(row['name']),
      numberOrNull(row['interval']),
      textOrNull(row['status']),
      numberOrNull(row['dueIn']),
      textOrNull(row['dueDate']),
      numberOrNull(row['dueAt']),
      textOrNull(row['description']),
      isTrueFlag(row['isEditable']),
      textOrNull(row['smuType']),
    );
  }
}

/** A completed-service entry as the complete service page builds it. */
export class PmServiceHistoryItem {
  constructor(
    public date: string,
    public description: string,
    public servicedBy: string,
    /** Not a number when the page shows no meter field. */
    public serviceMeter: number,
    public id?: string,
  ) {}
}

/** A completed service, shown read-only. */
export class PmCompletedService {
  constructor(
    public date: string | null,
    public description: string | null,
    public servicedBy: string | null,
    /** In the server's unit. */
    public serviceMeter: number | null,
    public units: string | null,
    public smuType: string | null,
  ) {}
}

/** One part of a task. */
export class PmPart {
  constructor(
    public number: string | null,
    public quantity: number | string | null,
    public description: string | null,
  ) {}
}

/** One task of a service about to be completed. */
export class PmTask {
  public parts: PmPart[];

  constructor(
    public name: string | null,
    public partsCount: number | null,
    parts?: PmPart[] | null,
  ) {
    this.parts = parts ?? [];
  }
}

/** One service interval offered for a custom reset. */
export class PmInterval {
  public intervalId: number;

  constructor(
    public smuValue: number | null,
    public occurrenceRank: number | null,
    public intervalRank: number | null,
    public smuType: string | null,
    public intervalName: string | null,
    public smuTypeLabel: string,
  ) {
    this.intervalId = Date.now() + Math.floor(10_000_000 * Math.random());
  }
}

/** An allowed due-at range of a reschedule option, as the server sent it. */
export interface PmOptionRange {
  minValue?: number | null;
  maxValue?: number | null;
  minDate?: string | null;
  maxDate?: string | null;
}

/** The answer to completing a service: whether and how the remaining services can be rescheduled. */
export class PmRationalisationResult {
  public serviceOptions: PmInterval[];

  constructor(
    public isRationalizable: boolean,
    public occurrenceId: string | null,
    public smuType: string | null,
    public shiftAllValue: number | null,
    public rescheduleOptions: number[] | undefined,
    public options_2: PmOptionRange | undefined,
    public options_5: PmOptionRange | undefined,
    public options_17: PmOptionRange | undefined,
    serviceOptions: PmInterval[] | undefined,
    public userComments: string | null,
  ) {
    this.serviceOptions = serviceOptions ?? [];
  }
}

/** One row of the reschedule preview. */
export class PmReschedulePreviewRow {
  constructor(
    public intervalName: string | null,
    public dueAt: number | null,
    public dueDate: string | null,
    public rescheduleStatus: number,
    public rescheduleStatusText: string,
  ) {}
}
