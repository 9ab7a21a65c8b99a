import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { WorklistChildRecord, WorklistPageAnswer } from '@nutrition/contract';
import { ApiService } from '../api.service';
import { removedText } from '../dates';
import { PagedList } from '../paged-list';
import { reasonTexts } from './worklist';

@Component({
  selector: 'app-worklist',
  imports: [FormsModule, RouterLink, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './worklist.page.html',
  styleUrl: './worklist.page.scss',
})
export class WorklistPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly columns = ['child', 'family', 'why', 'last_reading', 'last_food'];
  protected readonly reasonTexts = reasonTexts;
  protected readonly removedText = removedText;
  protected search = '';
  protected readonly list = new PagedList<WorklistChildRecord>(async (page, size) => {
    const answer = await this.api.get<WorklistPageAnswer>('/worklist', { q: this.search.trim(), page, size });
    return { rows: answer.children, total: answer.total };
  });

  ngOnInit(): void {
    void this.list.load();
  }
}
