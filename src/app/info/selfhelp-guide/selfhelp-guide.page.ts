/*
 * Keeps a row of classes, a strip of slides and the guides of one class in step. The classes are
 * loaded first, and the first of them is chosen at once. A tap and a swipe both end in choose(),
 * which sets the current class, moves the strip and fetches the guides. Failures of either request
 * meet in failed(), which also stores what a retry has to repeat. An opened guide is handed to the
 * detail page through DataService.
 */
import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { UiHelper } from '../../core/ui-helper';
import { KeyedGroup } from '../shared/keyed-groups';
import { LOAD_FAILED } from '../shared/paged-list';
import { GuideClass, GuideItem, GuideService } from './guide.service';

/** The guide classes as segments above swipeable slides; each slide lists the current class's guides. */
@Component({
  selector: 'app-selfhelp-guide',
  templateUrl: './selfhelp-guide.page.html',
  styleUrls: ['./selfhelp-guide.page.scss'],
  standalone: false,
})
export class SelfhelpGuidePage extends UiHelper implements OnInit {
  private readonly guide = inject(GuideService);
  private readonly data = inject(DataService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  @ViewChild('slides') slides: ElementRef<HTMLElement> | undefined;

  classes: GuideClass[] = [];
  current: string | undefined;
  guides: KeyedGroup<GuideItem>[] = [];
  loading = false;
  error: string | null = null;
  /** The classes have arrived: an empty list then says so. */
  classesLoaded = false;

  ngOnInit(): void {
    void this.loadClasses();
  }

  async loadClasses(): Promise<void> {
    this.error = null;
    this.loading = true;
    const result = await this.guide.classes();
    this.loading = false;
    if (result.kind !== 'loaded') {
      this.failed(result, () => this.loadClasses());
      return;
    }
    this.classes = result.value;
    this.classesLoaded = true;
    // With no classes nothing is chosen: current stays undefined and no guides are asked for.
    if (this.classes.length) {
      void this.choose(this.classes[0].orgId);
    }
  }

  /** Makes a class the current one: its segment, its slide, and its guides once they arrive. */
  async choose(orgId: string | undefined): Promise<void> {
    if (!orgId) {
      return;
    }
    // Set before the strip is moved: when that scroll ends, onSlidesScrollEnd() finds the class
    // already current and does not ask a second time.
    this.current = orgId;
    this.scrollToSlide(orgId);
    // Emptied at once, so the guides of the class before do not stand under the new one while its
    // own are on their way.
    this.guides = [];
    this.error = null;
    this.loading = true;
    const result = await this.guide.guides(orgId);
    // An answer for a class that is no longer chosen is dropped.
    if (this.current !== orgId) {
      return;
    }
    // Comes after the check above, because until then the flag may belong to the request of a
    // newer choice.
    this.loading = false;
    if (result.kind === 'loaded') {
      this.guides = result.value;
    } else {
      this.failed(result, () => this.choose(orgId));
    }
  }

  /**
   * Replaced by failed() with the step that went wrong, either the classes or the guides of one
   * class; does nothing before the first failure.
   */
  retry: () => void = () => undefined;

  /** The swipe has ended: the slide in view decides the class. */
  onSlidesScrollEnd(): void {
    const slides = this.slides?.nativeElement;
    // Without a width the position cannot be turned into a slide number.
    if (!slides || !slides.clientWidth) {
      return;
    }
    // The nearest slide wins: at a width of 360, a position of 700 gives 1.94 and so index 2. An
    // index beyond the classes finds no id and changes nothing.
    const index = Math.round(slides.scrollLeft / slides.clientWidth);
    const orgId = this.classes[index]?.orgId;
    if (orgId && orgId !== this.current) {
      void this.choose(orgId);
    }
  }

  open(item: GuideItem): void {
    // Stored before navigating, since the detail page reads it while it is being built.
    this.data.curselfhelp = item as unknown as Record<string, unknown>;
    void this.navCtrl.navigateForward('/tabs/safes/selfhelp-guide/selfhelp-guide-detail');
  }

  back(): void {
    void this.navCtrl.navigateBack('/tabs/safes');
  }

  private failed(result: { kind: 'refused'; message: string } | { kind: 'failed' }, retry: () => void): void {
    this.loading = false;
    this.error = result.kind === 'refused' ? result.message : LOAD_FAILED;
    this.retry = retry;
    // Only a refusal also gets a toast; a plain failure is told by the error line alone.
    if (result.kind === 'refused') {
      void this.showToast(this.toastCtrl, result.message);
    }
  }

  private scrollToSlide(orgId: string): void {
    const slides = this.slides?.nativeElement;
    const index = this.classes.findIndex((c) => c.orgId === orgId);
    // Moves only when another slide is nearest, so a choice made by swiping does not scroll again.
    // The 1 stands in for a width of 0, which would otherwise make the quotient NaN and differ
    // from any index.
    if (slides && index >= 0 && Math.round(slides.scrollLeft / (slides.clientWidth || 1)) !== index) {
      slides.scrollTo({ left: index * slides.clientWidth, behavior: 'smooth' });
    }
  }
}
