/*
 * Loads the user's statistics projects on opening and leads from a tapped project to its form. A
 * load ends in one of two callbacks: an answer, which carries either projects or a problem text,
 * or a failed request, which becomes a fixed text. Both end the loading state.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { StatisticsService, UNREACHABLE } from '../statistics/statistics.service';
import { StatisticsProject, formRouteOf } from '../statistics/statistics-record';
import { createLog } from '../../core/platform/log';

const log = createLog('statistics');

/** The projects whose statistics the user keeps; a tap opens the form of the project's type. */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrls: ['./list.page.scss'],
  standalone: false,
})
export class ListPage extends UiHelper implements OnInit {
  private readonly statistics = inject(StatisticsService);
  private readonly navCtrl = inject(NavController);

  projectList: StatisticsProject[] = [];
  loading = false;
  /** Why the list could not be loaded; the screen offers to try again. */
  problem: string | undefined;

  ngOnInit(): void {
    this.getDataList();
  }

  getDataList(): void {
    this.loading = true;
    this.problem = undefined;
    this.statistics.getProjects(
      (outcome) => {
        this.loading = false;
        if ('problem' in outcome) {
          this.problem = outcome.problem;
        } else {
          // Replaced only on success, so after a failed reload the earlier projects are still held
          // beside the problem text.
          this.projectList = outcome.projects;
        }
      },
      (failure) => {
        this.loading = false;
        log.warn('project list failed', failure.status);
        this.problem = UNREACHABLE;
      },
    );
  }

  goDetail(project: StatisticsProject): void {
    const route = formRouteOf(project.project_type);
    // A project type without a form route makes the tap do nothing.
    if (!route) {
      return;
    }
    // Query parameters travel in the URL, so the form receives the coordinates, type and id as
    // strings.
    void this.navCtrl.navigateForward(route, {
      queryParams: { lon: project.longitude, lat: project.latitude, project_type: project.project_type, id: project.id },
    });
  }

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }
}
