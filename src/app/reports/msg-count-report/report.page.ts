/*
 * Adds the contract-specific part to the shared statistics form: an empty record, the code lists,
 * two tree pickers and the names behind the stored ids. `header` holds ids, while `areaname` and
 * `industryname` hold what the user reads, so each pick has to change both. The lists come in
 * through `applyCodeLists` and a loaded record is followed by `afterDetail`. Both end in
 * `showNames`, because either may come first and a lookup needs the two together.
 */
import { Component, inject } from '@angular/core';
import { DataService } from '../../core/data.service';
import { GeoAnswer } from '../../core/platform/map/map-layer';
import { ArealistPage } from '../arealist/arealist.page';
import { IndustrylistPage } from '../industrylist/industrylist.page';
import { StatisticsFormPage } from '../statistics/statistics-form';
import {
  AreaNode,
  CodeOption,
  Header,
  IndustryNode,
  ProjectCodeLists,
  areaChildrenOf,
  areaIdOf,
  findNode,
  industryChildrenOf,
  industryIdOf,
  nodeText,
  sameId,
} from '../statistics/statistics-record';

/** The statistics of one overseas contract project, with its area and industry chosen from trees. */
@Component({
  selector: 'app-report',
  templateUrl: './report.page.html',
  styleUrls: ['../statistics/statistics-form.scss'],
  standalone: false,
})
export class ReportPage extends StatisticsFormPage {
  private readonly data = inject(DataService);

  readonly kind = 'contract';
  header: Header = {
    type: 1,
    project_id: '',
    country_id: '',
    area_id: '',
    title: '',
    longitude: 0,
    latitude: 0,
    content: '',
    remarks: '',
    cat_id: '',
    cat_name: '',
    project_status: '',
    first_party: '',
    contract_id: '',
    signing_id: '',
    joint_venture: '',
    contract_price: '',
    start_at_info: '',
    makespan_info: '',
    output_value_info: '',
  };

  areaname = '';
  industryname = '';
  showJointVenture = false;
  areaList: unknown[] = [];
  industryList: unknown[] = [];
  statusOptions: CodeOption[] = [];
  contractOptions: CodeOption[] = [];
  signingOptions: CodeOption[] = [];

  /**
   * These are keys of `header`, so a field renamed there has to be renamed here too.
   */
  protected dateFields(): string[] {
    return ['start_at_info', 'makespan_info'];
  }

  protected applyCodeLists(lists: ProjectCodeLists): void {
    this.areaList = lists.area;
    this.industryList = lists.cat;
    // Neither picker gets its tree as a modal property when it is opened below; both trees are put
    // into `DataService` here.
    this.data.areaList = lists.area;
    this.data.industryList = lists.cat;
    this.statusOptions = lists.status;
    this.contractOptions = lists.contract;
    this.signingOptions = lists.enterpris_all;
    this.showNames();
  }

  protected afterDetail(): void {
    this.contractId();
    this.showNames();
  }

  protected placeNameOf(answer: GeoAnswer): string | undefined {
    // An empty district also falls through to the locality, since `||` skips empty strings as well
    // as missing values.
    return answer.address.adminDistrict || answer.address.locality;
  }

  /**
   * The names of the stored area and industry, once both the record and the trees are in. An id
   * that names no node keeps its value: the record goes back with it, only the name stays empty.
   */
  private showNames(): void {
    const area = findNode<AreaNode>(this.areaList, this.header['country_id'], areaIdOf, areaChildrenOf);
    if (area) {
      // The node's own value replaces the stored id, so the header then carries the id in the form
      // the tree uses. When no node is found, neither the id nor the displayed name is touched.
      this.header['country_id'] = area.value;
      this.areaname = nodeText(area.label);
    }
    const industry = findNode<IndustryNode>(this.industryList, this.header['cat_id'], industryIdOf, industryChildrenOf);
    if (industry) {
      this.header['cat_id'] = industry.id;
      this.industryname = nodeText(industry.name);
    }
  }

  /** The joint-venture row belongs to contract mode 2. */
  contractId(): void {
    // Derived from the header and not updated by itself: whatever changes `contract_id` must call
    // this afterwards, as `setContractMode` does for a choice and `afterDetail` for a loaded
    // record.
    this.showJointVenture = sameId(this.header['contract_id'], 2);
  }

  setContractMode(id: unknown): void {
    this.header['contract_id'] = id;
    this.contractId();
  }

  async goArea(): Promise<void> {
    if (this.readOnly) {
      return;
    }
    const modal = await this.modalCtrl.create({ component: ArealistPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<Partial<AreaNode>>();
    // Closing without data keeps the earlier area. Data without a `value` clears it, and data with
    // a `value` replaces both id and name.
    if (!data) {
      return;
    }
    if (data.value === undefined) {
      // Confirmed without a choice: the record goes without an area.
      delete this.header['country_id'];
      this.areaname = '';
      return;
    }
    this.header['country_id'] = data.value;
    this.areaname = nodeText(data.label);
  }

  async goIndustry(): Promise<void> {
    if (this.readOnly) {
      return;
    }
    const modal = await this.modalCtrl.create({ component: IndustrylistPage, componentProps: { catId: this.header['cat_id'] } });
    await modal.present();
    const { data } = await modal.onDidDismiss<IndustryNode>();
    // Unlike the area, an industry cannot be cleared here: a result without an id leaves the
    // earlier id and name in place.
    if (data && data.id !== undefined) {
      this.header['cat_id'] = data.id;
      this.industryname = nodeText(data.name);
    }
  }
}
