import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { EpidemicNews, readNewsRecord } from '../epidemic-detect/epidemic.models';

/** A news article, from the record handed over in the address; nothing is fetched. */
@Component({
  selector: 'app-news-daetail',
  templateUrl: './news-detail.page.html',
  styleUrls: ['./news-detail.page.scss'],
  standalone: false,
})
export class NewsDetailPage extends UiHelper implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);

  title = '';
  /** Undefined when the address held no readable record. */
  news: EpidemicNews | undefined;

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.title = query.get('title') ?? '';
    this.news = readNewsRecord(query.get('item'));
  }

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
