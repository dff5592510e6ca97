/*
 * Supplies the investment form's header, date fields, option lists and place name to the shared
 * `StatisticsFormPage`. Its own logic is the industry rule: `selectCat` derives
 * `showOtherCategory` from `cat_id`, so it has to run after every change of that value, whether
 * from a loaded detail or from `setIndustry`.
 */
import { Component } from '@angular/core';
import { GeoAnswer } from '../../core/platform/map/map-layer';
import { StatisticsFormPage } from '../statistics/statistics-form';
import { CodeOption, Header, ProjectCodeLists, withNone } from '../statistics/statistics-record';

/** The statistics of one overseas investment project or subsidiary. */
@Component({
  selector: 'app-msg-count-investment',
  templateUrl: './msg-count-investment.page.html',
  styleUrls: ['../statistics/statistics-form.scss'],
  standalone: false,
})
export class MsgCountInvestmentPage extends StatisticsFormPage {
  readonly kind = 'investment';
  header: Header = {
    type: 2,
    project_id: '',
    country_id: '',
    area_id: '',
    title: '',
    longitude: 0,
    latitude: 0,
    cat_id: '',
    cat_name: '',
    project_status: '',
    investement_child_id: '',
    other_equity_particiption_unit: '',
    content: '',
    remarks: '',
    start_at_info: '',
    makespan_info: '',
    commissing_time: '',
    commissing_day: '',
  };

  areaOptions: CodeOption[] = [];
  /** The countries of an area: the service sends none, so the select stays hidden. */
  countryOptions: CodeOption[] = [];
  catOptions: CodeOption[] = [];
  statusOptions: CodeOption[] = [];
  investChildOptions: CodeOption[] = withNone([]);
  showOtherCategory = false;

  protected dateFields(): string[] {
    // These are keys of `header`; `commissing_day` is not among them.
    return ['start_at_info', 'makespan_info', 'commissing_time'];
  }

  protected applyCodeLists(lists: ProjectCodeLists): void {
    this.areaOptions = lists.area as CodeOption[];
    this.catOptions = lists.cat as CodeOption[];
    this.statusOptions = lists.status;
    this.investChildOptions = withNone(lists.enterpris_child);
  }

  protected afterDetail(): void {
    this.selectCat();
  }

  protected placeNameOf(answer: GeoAnswer): string | undefined {
    return answer.address.adminDistrict;
  }

  /** Industry 0 is "other", named in "其它类别"; any other industry takes no such name. */
  selectCat(): void {
    const id = this.header['cat_id'];
    // The id may be a number or text. Strict comparison keeps the empty `cat_id` of a new form
    // from counting as 0, which `==` would allow.
    this.showOtherCategory = id === 0 || id === '0';
    if (!this.showOtherCategory) {
      // Otherwise a name typed under industry 0 would stay in the header after a change to, say,
      // industry 5.
      this.header['cat_name'] = '';
    }
  }

  setIndustry(id: unknown): void {
    this.header['cat_id'] = id;
    this.selectCat();
  }
}
