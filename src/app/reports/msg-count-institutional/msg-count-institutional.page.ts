import { Component } from '@angular/core';
import { GeoAnswer } from '../../core/platform/map/map-layer';
import { StatisticsFormPage } from '../statistics/statistics-form';
import { CodeOption, Header, ProjectCodeLists } from '../statistics/statistics-record';

/** The staff statistics of one overseas institution of the enterprise. */
@Component({
  selector: 'app-msg-count-institutional',
  templateUrl: './msg-count-institutional.page.html',
  styleUrls: ['../statistics/statistics-form.scss'],
  standalone: false,
})
export class MsgCountInstitutionalPage extends StatisticsFormPage {
  readonly kind = 'institution';
  header: Header = {
    type: 3,
    project_id: '',
    area_id: '',
    country_id: '',
    title: '',
    longitude: 0,
    latitude: 0,
    management_unit: '',
    content: '',
    remarks: '',
  };

  areaOptions: CodeOption[] = [];
  /** The countries of an area: the service sends none, so the select stays hidden. */
  countryOptions: CodeOption[] = [];
  managementOptions: CodeOption[] = [];

  protected dateFields(): string[] {
    return [];
  }

  protected applyCodeLists(lists: ProjectCodeLists): void {
    this.areaOptions = lists.area as CodeOption[];
    this.managementOptions = lists.enterpris_all;
  }

  protected afterDetail(): void {
    // The selects name their options themselves.
  }

  protected placeNameOf(answer: GeoAnswer): string | undefined {
    return answer.address.adminDistrict;
  }
}
